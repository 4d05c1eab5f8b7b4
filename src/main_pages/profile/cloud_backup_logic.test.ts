import { describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { SingleEntryStruct } from '../../backend/schema/structs';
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

const entry = (hearingNumber: string | undefined, title = hearingNumber ?? 'untitled') =>
  new SingleEntryStruct({
    title,
    hearingNumber,
    caseNumber: 'c',
    currentDate: new Date(2024, 0, 2),
  });

const NEVER = new Date(-10800000);
const NOW = new Date(2024, 6, 1, 9, 30);

async function setUp({
  device = [] as SingleEntryStruct[],
  cloud = undefined as SingleEntryStruct[] | undefined,
  email = 'rao@example.com',
  answers = [] as Array<string | undefined>,
  failRead = false,
  failWrite = false,
} = {}) {
  installTestServices();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.AllCases = device;
  const events: string[] = [];
  let stored = cloud?.map((e) => SingleEntryStruct.fromSerializedText(e.serialize()));
  const cloudCalls: string[] = [];
  const api: BackupCloud = {
    async readBackup(_uid, { onProgress }) {
      cloudCalls.push('read');
      if (failRead) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      onProgress?.(stored?.length ?? 0, stored?.length ?? 0);
      return stored?.map((e) => SingleEntryStruct.fromSerializedText(e.serialize()));
    },
    async backupEntries(_uid, entries) {
      cloudCalls.push('write');
      if (failWrite) throw Object.assign(new Error('quota'), { code: 'resource-exhausted' });
      stored = entries.map((e) => SingleEntryStruct.fromSerializedText(e.serialize()));
    },
  };
  const deps: BackupDeps = {
    state,
    cloud: api,
    account: () => ({ email, uid: email ? 'uid-1' : 'guest-uid' }),
    now: () => NOW,
    ui: {
      alert: async (title, message) => void events.push(`alert ${title}: ${message}`),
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
      wait: async (ms) => void events.push(`wait ${ms}`),
    },
  };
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
    deps.account = () => ({ email: calls++ === 0 ? 'rao@example.com' : '', uid: 'u' });
    await backupAction(deps);
    expect(events).toEqual([`alert Anonymous account: ${ANONYMOUS_BACKUP_TEXT}`]);
    expect(cloudCalls).toEqual([]);
  });
});

describe('backup', () => {
  it('numbers unnumbered entries, writes them, stamps backupAt and opens rate-us later', async () => {
    const { state, deps, events, cloud } = await setUp({ device: [entry('h1'), entry(undefined)] });
    let waited = () => {};
    deps.ui.wait = (ms) => {
      events.push(`wait ${ms}`);
      return new Promise((resolve) => (waited = resolve));
    };
    await backupAction(deps);
    expect(state.AllCases[1].hearingNumber).toMatch(/^[0-9a-f-]{36}$/);
    expect(numbers(cloud())).toEqual(numbers(state.AllCases));
    expect(state.backupAt).toEqual(NOW);
    // The action (and the button's spinner) ends with the message, before the rate-us sheet.
    expect(events).toEqual([`confirm ${BACKUP_DONE}`, 'wait 3000']);
    waited();
    await vi.waitFor(() =>
      expect(events).toEqual([`confirm ${BACKUP_DONE}`, 'wait 3000', 'rate us']),
    );
  });

  it('asks before dropping hearings the device lacks; "Restore first" writes nothing', async () => {
    const { state, deps, events, cloudCalls } = await setUp({
      device: [],
      cloud: [entry('c1'), entry('c2')],
      answers: [RESTORE_FIRST],
    });
    await backupAction(deps);
    expect(events[0]).toBe('choose Backup would remove hearings -> Restore first');
    expect(cloudCalls).toEqual(['read']);
    expect(state.backupAt).toEqual(NEVER);
    expect(numbers(state.AllCases)).toEqual(['c1', 'c2']);
    expect(events).toContain(`confirm ${RESTORE_DONE}`);
  });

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
    ['read', { failRead: true }, /^Backup failed: reading the cloud backup .*unavailable/],
    ['write', { failWrite: true }, /^Backup failed: writing to the cloud .*resource-exhausted/],
  ])('a failed %s shows a red bar and leaves backupAt', async (_, failure, text) => {
    const { state, deps, events } = await setUp({ device: [entry('h1')], ...failure });
    await backupAction(deps);
    expect(events).toEqual([expect.stringMatching(new RegExp(`^failure ${text.source.slice(1)}`))]);
    expect(state.backupAt).toEqual(NEVER);
  });
});

describe('restore', () => {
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
    expect(numbers(state.AllCases)).toEqual(['h1', 'h2', 'new-after-restore']);
    expect(canUndoRestore(state)).toBe(false);
  });

  it('with no backup in the cloud keeps the device entries and still confirms', async () => {
    const { state, deps, events } = await setUp({ device: [entry('h1')] });
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1']);
    expect(events).toContain(`confirm ${RESTORE_DONE}`);
    expect(canUndoRestore(state)).toBe(false);
  });

  it('a failed read changes nothing and says so in red', async () => {
    const { state, deps, events } = await setUp({ device: [entry('h1')], failRead: true });
    await restoreAction(deps);
    expect(numbers(state.AllCases)).toEqual(['h1']);
    expect(events).toEqual([expect.stringMatching(/^failure Restore failed: reading/)]);
  });
});
