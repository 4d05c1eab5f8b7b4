/*
 * Runs the backup, restore and undo actions against a cloud kept in memory and a screen that only
 * writes down what it was asked to show. setUp builds both around the real app state, and a test
 * then calls an action and compares the logged events, the cloud calls and the lists on both
 * sides. The fake cloud gives its backup a generation that changes with each write, so a write
 * based on an old read is refused. Tests that need other behaviour replace single functions of
 * deps before calling the action.
 */
import { describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { SingleEntryStruct } from '../../backend/schema/structs';
import type { MemoryPreferenceStore } from '../../platform/preferences_types';
import { installTestServices } from '../../test_support/test_services';
import {
  ANONYMOUS_BACKUP_TEXT,
  BACKUP_DONE,
  GUEST_DIALOG_TEXT,
  REPLACE_ANYWAY,
  RESTORE_DONE,
  RESTORE_FIRST,
  UNDO_RESTORE,
  backupAction,
  canUndoRestore,
  restoreAction,
  undoRestoreAction,
  type BackupCloud,
  type BackupDeps,
} from './cloud_backup_logic';

/**
 * An entry with an undefined hearing number stands for one not yet numbered. The title follows the
 * number unless given, so a second title can tell two copies of one hearing apart.
 */
const entry = (hearingNumber: string | undefined, title = hearingNumber ?? 'untitled') =>
  new SingleEntryStruct({
    title,
    hearingNumber,
    caseNumber: 'c',
    currentDate: new Date(2024, 0, 2),
  });

/**
 * What backupAt is expected to hold as long as no backup has succeeded in the test.
 */
const NEVER = new Date(-10800000);
/**
 * The fixed clock handed to the actions, so the stamp of a backup can be compared exactly.
 */
const NOW = new Date(2024, 6, 1, 9, 30);

/**
 * With no cloud list there is no backup at all, which differs from a backup with no entries. An
 * empty email makes the account a guest.
 */
async function setUp({
  device = [] as SingleEntryStruct[],
  cloud = undefined as SingleEntryStruct[] | undefined,
  email = 'rao@example.com',
  answers = [] as Array<string | undefined>,
  failRead = undefined as string | undefined,
  failWrite = undefined as string | undefined,
  /** Another phone's backup, landing between this phone's read and its write. */
  meanwhile = undefined as SingleEntryStruct[] | undefined,
} = {}) {
  installTestServices();
  // Taken after the test services are installed. The device list is set last, once the persisted
  // state has loaded, so that the load cannot replace it.
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.AllCases = device;
  const events: string[] = [];
  // Goes through the serialized text, so the cloud and the device do not share entry objects and a
  // change on one side cannot show up on the other.
  const copy = (list: readonly SingleEntryStruct[]) =>
    list.map((e) => SingleEntryStruct.fromSerializedText(e.serialize()));
  let stored = cloud && copy(cloud);
  // Null means no backup yet, and a write into an empty cloud must carry null as its mark.
  let generation: string | null = cloud ? 'g0' : null;
  let generations = 0;
  const cloudCalls: string[] = [];
  const read = async (onProgress?: (done: number, total: number) => void) => {
    // Logged before the failure is thrown, so a failed read still counts as a call.
    cloudCalls.push('read');
    if (failRead) throw Object.assign(new Error('offline'), { code: failRead });
    onProgress?.(stored?.length ?? 0, stored?.length ?? 0);
    return stored && copy(stored);
  };
  const api: BackupCloud = {
    readBackup: (_uid, { onProgress }) => read(onProgress),
    async readBackupToReplace(_uid, { onProgress }) {
      // The mark is taken before the read starts. A backup that lands later changes the
      // generation, and the write carrying this mark is then refused.
      const mark = { generation };
      return { entries: await read(onProgress), mark };
    },
    async backupEntries(_uid, entries, { replacing }) {
      cloudCalls.push('write');
      // Plays the other phone once: the first write finds its backup in place, and clearing the
      // option lets a retry go through.
      if (meanwhile) {
        stored = copy(meanwhile);
        generation = 'other-phone';
        meanwhile = undefined;
      }
      if (failWrite) throw Object.assign(new Error('failed'), { code: failWrite });
      // With a cloud read at g0 and another phone's write since, g0 meets other-phone and the
      // write is refused before the stored list is touched. Without one they match, and the first
      // write makes it g1.
      if (replacing.generation !== generation) {
        throw Object.assign(new Error('replaced'), { code: 'backup-changed' });
      }
      stored = copy(entries);
      generation = `g${++generations}`;
    },
  };
  const deps: BackupDeps = {
    state,
    cloud: api,
    account: () => ({ email, uid: email ? 'uid-1' : 'guest-uid' }),
    now: () => NOW,
    ui: {
      alert: async (title, message) => void events.push(`alert ${title}: ${message}`),
      // Takes the prepared answers in order. Once they run out it returns undefined, the same as a
      // dismissed question.
      choose: async (title) => {
        const answer = answers.shift();
        events.push(`choose ${title} -> ${answer}`);
        return answer;
      },
      bar: (text, kind) => void events.push(`${kind} ${text}`),
      progress: () => undefined,
      refresh: () => undefined,
      closeDrawer: () => void events.push('close drawer'),
      openRateUs: async () => void events.push('rate us'),
      // Ends at once, so no test waits in real time; the length asked for is still logged.
      wait: async (ms) => void events.push(`wait ${ms}`),
    },
  };
  // The cloud is returned as a function because each write replaces the stored list; a plain value
  // would go on showing the one from before.
  return { state, deps, events, cloudCalls, cloud: () => stored };
}

const numbers = (list: readonly SingleEntryStruct[] | undefined) =>
  list?.map((e) => e.hearingNumber);

describe('guests', () => {
  it.each([
    ['backup', backupAction],
    ['restore', restoreAction],
  ])('see the dialog on %s and no query is made', async (_, action) => {
    const { deps, events, cloudCalls } = await setUp({ email: '', device: [entry('h1')] });
    await action(deps);
    expect(events).toEqual([`alert Anonymous account: ${GUEST_DIALOG_TEXT}`]);
    expect(cloudCalls).toEqual([]);
  });

  it('that lose their e-mail mid-way get the anonymous backup text', async () => {
    const { deps, events, cloudCalls } = await setUp();
    let calls = 0;
    // The first look at the account finds an e-mail and later ones do not. The action must
    // therefore look again before its first cloud call, as the empty call list below shows.
    deps.account = () => ({ email: calls++ === 0 ? 'rao@example.com' : '', uid: 'u' });
    await backupAction(deps);
    expect(events).toEqual([`alert Anonymous account: ${ANONYMOUS_BACKUP_TEXT}`]);
    expect(cloudCalls).toEqual([]);
  });
});

describe('backup', () => {
  it('numbers unnumbered entries, writes them, stamps backupAt and opens rate-us later', async () => {
    const { state, deps, events, cloud } = await setUp({ device: [entry('h1'), entry(undefined)] });
    // Holds the resolve function of the pending wait, so the test decides when the three seconds
    // are over.
    let waited = () => {};
    deps.ui.wait = (ms) => {
      events.push(`wait ${ms}`);
      return new Promise((resolve) => (waited = resolve));
    };
    await backupAction(deps);
    // The new number must be stored on the device as well as in the cloud. Otherwise the next
    // comparison would not recognise the two copies as one hearing.
    expect(state.AllCases[1].hearingNumber).toMatch(/^[0-9a-f-]{36}$/);
    expect(numbers(cloud())).toEqual(numbers(state.AllCases));
    expect(state.backupAt).toEqual(NOW);
    // The action (and the button's spinner) ends with the message, before the rate-us sheet.
    expect(events).toEqual([`confirm ${BACKUP_DONE}`, 'wait 3000']);
    waited();
    // The action has already returned and nothing is left to await, so the test polls until the
    // sheet's event turns up.
    await vi.waitFor(() =>
      expect(events).toEqual([`confirm ${BACKUP_DONE}`, 'wait 3000', 'rate us']),
    );
  });

  it('keeps the progress up through the switch and the removal of the old parts', async () => {
    const { deps } = await setUp({ device: [entry('h1')] });
    // An undefined report means the progress is taken down, and it is kept as undefined here so
    // that its place in the order can be checked.
    const shown: Array<string | undefined> = [];
    deps.ui.progress = (report) =>
      shown.push(report && `${report.label}: ${report.done} of ${report.total}`);
    deps.cloud.backupEntries = async (_uid, _entries, { onProgress }) => {
      onProgress?.(1, 1);
      onProgress?.(1, 1, 'switch');
      onProgress?.(3, 4, 'clean-up');
    };
    await backupAction(deps);
    // Only the last four reports are compared, which leaves out those made while the cloud was
    // being read.
    expect(shown.slice(-4)).toEqual([
      'Backing up: 1 of 1',
      'Putting the new backup in place: 1 of 1',
      'Removing the old backup: 3 of 4',
      undefined,
    ]);
  });

  it('asks before dropping hearings the device lacks; "Restore first" writes nothing', async () => {
    const { state, deps, events, cloudCalls } = await setUp({
      device: [],
      cloud: [entry('c1'), entry('c2')],
      answers: [RESTORE_FIRST],
    });
    await backupAction(deps);
    expect(events[0]).toBe('choose Backup would remove hearings -> Restore first');
    // One read serves both steps: the restore uses the entries already fetched for the check.
    expect(cloudCalls).toEqual(['read']);
    expect(state.backupAt).toEqual(NEVER);
    expect(numbers(state.AllCases)).toEqual(['c1', 'c2']);
    expect(events).toContain(`confirm ${RESTORE_DONE}`);
  });

  // The columns are the answer, the cloud calls expected and the hearing numbers left in the
  // cloud. No answer must leave the cloud as it was.
  it.each([
    ['dismissed', undefined, ['read'], ['c1', 'c2']],
    ['"Replace anyway"', REPLACE_ANYWAY, ['read', 'write'], ['h1']],
  ])('with the question %s', async (_, answer, calls, inCloud) => {
    const { deps, cloudCalls, cloud } = await setUp({
      device: [entry('h1')],
      cloud: [entry('c1'), entry('c2')],
      answers: [answer],
    });
    await backupAction(deps);
    expect(cloudCalls).toEqual(calls);
    expect(numbers(cloud())).toEqual(inCloud);
  });

  it.each([
    [
      'read',
      { failRead: 'permission-denied' },
      /^Backup failed: reading the cloud backup .*permission-denied/,
    ],
    [
      'write',
      { failWrite: 'resource-exhausted' },
      /^Backup failed: writing to the cloud .*resource-exhausted/,
    ],
    ['read', { failRead: 'unavailable' }, /^No connection: the backup was not made$/],
    ['write', { failWrite: 'unavailable' }, /^No connection: the backup was not made$/],
  ])('a failed %s shows a red bar and leaves backupAt', async (_, failure, text) => {
    const { state, deps, events } = await setUp({ device: [entry('h1')], ...failure });
    await backupAction(deps);
    // Cuts the leading ^ off the pattern and sets it before the bar's kind, giving ^failure No
    // connection: the backup was not made$ for the last two rows. Matching the whole list also
    // rules out a second message.
    expect(events).toEqual([expect.stringMatching(new RegExp(`^failure ${text.source.slice(1)}`))]);
    expect(state.backupAt).toEqual(NEVER);
  });

  it('when another phone backs up between the check and the write, checks again and asks', async () => {
    const { state, deps, events, cloudCalls, cloud } = await setUp({
      device: [entry('h1')],
      cloud: [entry('h1')],
      meanwhile: [entry('h1'), entry('other-1')],
      answers: [RESTORE_FIRST],
    });
    await backupAction(deps);
    // The first read finds only h1, which the device has, so the write is tried without a
    // question. It is refused, the second read finds other-1, and only then is the user asked. The
    // restore that follows needs no third read.
    expect(cloudCalls).toEqual(['read', 'write', 'read']);
    expect(events[0]).toBe('choose Backup would remove hearings -> Restore first');
    expect(events).not.toContain(`confirm ${BACKUP_DONE}`);
    expect(numbers(cloud())).toEqual(['h1', 'other-1']);
    expect(numbers(state.AllCases)).toEqual(['h1', 'other-1']);
    expect(state.backupAt).toEqual(NEVER);
  });

  it("writes over another phone's backup only once it holds nothing this device lacks", async () => {
    const { state, deps, events, cloudCalls, cloud } = await setUp({
      device: [entry('h1'), entry('h2')],
      meanwhile: [entry('h1')],
    });
    await backupAction(deps);
    // The first read finds no backup, so its mark is null and the write meets other-phone. The
    // second read finds only h1, which the device has, so the retry goes ahead without a question.
    expect(cloudCalls).toEqual(['read', 'write', 'read', 'write']);
    expect(numbers(cloud())).toEqual(['h1', 'h2']);
    expect(events[0]).toBe(`confirm ${BACKUP_DONE}`);
    expect(state.backupAt).toEqual(NOW);
  });
});

describe('restore', () => {
  // Where both sides hold h2, the device's copy stays and the cloud's is left out, as the title
  // check shows. The one prepared answer is used up by the undo.
  it('adds the cloud entries after the device ones, once, and can be undone', async () => {
    const later = entry('new-after-restore');
    const { state, deps, events } = await setUp({
      device: [entry('h1'), entry('h2')],
      cloud: [entry('h2', 'cloud copy'), entry('c1'), entry('c2')],
      answers: [UNDO_RESTORE],
    });
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1', 'h2', 'c1', 'c2']);
    expect(state.AllCases[1].title).toBe('h2');
    expect(events).toEqual(['close drawer', `confirm ${RESTORE_DONE}`]);
    expect(canUndoRestore(state)).toBe(true);

    // A second restore adds nothing and keeps the first one's copy.
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1', 'h2', 'c1', 'c2']);

    state.addToAllCases(later);
    await undoRestoreAction(deps);
    // Undo takes out what the restore added, c1 and c2, and keeps the entry made afterwards.
    // Putting the old list back whole would lose that entry.
    expect(numbers(state.AllCases)).toEqual(['h1', 'h2', 'new-after-restore']);
    expect(canUndoRestore(state)).toBe(false);
  });

  it('Undo puts back device entries sharing a hearing number, or having none, byte for byte', async () => {
    // Two entries share h1 and one has no number, so a lookup by hearing number alone could not
    // tell which entries to bring back.
    const device = [entry('h1', 'first'), entry(undefined, 'no number'), entry('h1', 'second')];
    const { state, deps, events } = await setUp({
      device,
      cloud: [entry('c1'), entry('h1', 'cloud h1')],
      answers: [UNDO_RESTORE],
    });
    // Kept as text and taken before the restore, so later changes to the entry objects cannot
    // alter what is compared.
    const before = device.map((e) => e.serialize());
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toContain('c1');
    await undoRestoreAction(deps);
    expect(state.AllCases.map((e) => e.serialize())).toEqual(before);
    expect(events).toContain('confirm Restore undone');
  });

  it('with no backup in the cloud keeps the device entries and still confirms', async () => {
    const { state, deps, events } = await setUp({ device: [entry('h1')] });
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1']);
    expect(events).toContain(`confirm ${RESTORE_DONE}`);
    // Nothing was added, so there is nothing to undo and no undo is offered.
    expect(canUndoRestore(state)).toBe(false);
  });

  it('in slices, keeps an entry recorded meanwhile and shows progress until it is stored', async () => {
    const cloud = Array.from({ length: 1500 }, (_, i) => entry(`c${i}`));
    const { state, deps, events } = await setUp({ device: [entry('h1')], cloud });
    const reports: string[] = [];
    deps.ui.progress = (report) =>
      reports.push(report ? `${report.label} ${report.done}/${report.total}` : 'end');
    let pauses = 0;
    // The new entry arrives at the second pause, when the restore is already under way, so the
    // final list must be built from the device list as it stands then and not as it was at the
    // start.
    deps.ui.pause = async () => {
      // Recorded on the phone while the restore merges.
      if (++pauses === 2) state.addToAllCases(entry('meanwhile'));
    };
    // Every step of a walk takes longer than a slice, so each one pauses.
    let clock = 0;
    // Each reading moves the clock on by 100 ms. The finally block must put the real clock back,
    // or the tests after this one would run on the false one.
    const now = vi.spyOn(Date, 'now').mockImplementation(() => (clock += 100));
    try {
      await restoreAction(deps);
    } finally {
      now.mockRestore();
    }
    expect(pauses).toBeGreaterThan(2);
    // The entry recorded meanwhile stands with the device's own, ahead of the 1500 from the cloud.
    expect(numbers(state.AllCases)).toEqual([
      'h1',
      'meanwhile',
      ...cloud.map((e) => e.hearingNumber),
    ]);
    expect(events).toEqual(['close drawer', `confirm ${RESTORE_DONE}`]);
    const applying = reports.filter((r) => r.startsWith('Putting'));
    expect(applying.at(-1)).toBe('Putting the restored entries in place 4/4');
    // From the read to the end, the progress never goes away before all is stored.
    expect(reports.indexOf('end')).toBe(reports.length - 1);
  });

  it('a safety copy that cannot be stored changes nothing, says so in red and ends the progress', async () => {
    const { state, deps, events } = await setUp({ device: [entry('h1')], cloud: [entry('c1')] });
    const reports: string[] = [];
    deps.ui.progress = (report) => reports.push(report ? report.label : 'end');
    deps.ui.pause = () => Promise.resolve();
    state.onWriteError(() => undefined);
    // From here on the store refuses writes. It is set after setUp, so that the loading before it
    // is not affected.
    (state.prefs as MemoryPreferenceStore).failWrites = true;
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1']);
    // The list holds the failure alone: the drawer was not closed and no success was shown before
    // the copy was known to be stored.
    expect(events).toEqual([
      expect.stringMatching(/^failure Restore failed: keeping a copy of this device’s entries/),
    ]);
    expect(reports.at(-1)).toBe('end');
  });

  it('a failed read changes nothing and says so in red', async () => {
    const { state, deps, events } = await setUp({
      device: [entry('h1')],
      failRead: 'unavailable',
    });
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1']);
    expect(events).toEqual([expect.stringMatching(/^failure Restore failed: reading/)]);
  });
});
