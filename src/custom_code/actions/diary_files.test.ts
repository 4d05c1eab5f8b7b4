/*
 * Runs the diary's export, import, undo and weekly offer against test services, with a fixed clock
 * and scripted answers. Each test gets its state and recorders from `setUp`, queues any file to
 * pick, calls the action, then checks the stored lists, the bars and the questions asked.
 * `FFAppState.instance` is shared by the tests, so `setUp` has to run before anything reads or
 * changes it. Safety copies are checked through `readSafetyCopy` and `undoLastReplacement`, the
 * export offer through both its pure rule and its recorded times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { ReminderStruct, SingleEntryStruct } from '../../backend/schema/structs';
import { installTestServices } from '../../test_support/test_services';
import { buildDiaryFile } from '../diary_files/diary_file';
import {
  APPLYING_IMPORT,
  CALENDAR_ALL,
  CALENDAR_FROM_TODAY,
  exportCalendar,
  exportDiary,
  importDiary,
  shouldOfferExport,
  takeExportOffer,
  type DiaryFilesDeps,
} from './diary_files';
import { readSafetyCopy, undoLastReplacement } from './replace_entries';
import type { MemoryPreferenceStore } from '../../platform/preferences';

/**
 * Title, day and case are the same for each entry made here, so two of them differ only by hearing
 * number and details. Months count from 0: 11 is December.
 */
const entry = (hearingNumber: string, details = '') =>
  new SingleEntryStruct({
    title: 'Rao v. State',
    details,
    currentDate: new Date(2026, 11, 14),
    caseNumber: 'c',
    hearingNumber,
  });
const note = (text: string) => new ReminderStruct({ text, dateAndTime: new Date(2026, 11, 20) });
/**
 * Half past nine, not midnight, so a hearing stored at 00:00 of the same day lies before this
 * instant and shows whether days or instants are compared.
 */
const NOW = new Date(2026, 11, 21, 9, 30);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The services go in before the state is initialised, and the device's entries are set only after
 * that. The returned `deps` stays open to change: a test may replace `ui.choose` or add
 * `ui.progress` before it calls the action.
 */
async function setUp(device: SingleEntryStruct[] = [], answer: string | undefined = 'Import') {
  const services = installTestServices();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.AllCases = device;
  const bars: string[] = [];
  const asked: string[] = [];
  const deps: DiaryFilesDeps = {
    state,
    now: () => NOW,
    ui: {
      bar: (text, kind) => bars.push(`${kind}: ${text}`),
      // Keeps the message but not the title, and gives the same answer to every question of the
      // test.
      choose: async (_title, message) => {
        asked.push(message);
        return answer;
      },
      pause: async () => {},
    },
  };
  return { services, state, deps, bars, asked };
}

describe('exporting a calendar', () => {
  const dated = (hearingNumber: string, day: number) =>
    new SingleEntryStruct({
      title: 'Rao v. State',
      currentDate: new Date(2026, 11, day),
      hearingNumber,
    });
  // With the clock at 21 December, one hearing falls before, one on and one after today: "from
  // today on" must count 2 of the 3.
  const device = [dated('past', 14), dated('today', 21), dated('next', 28)];
  const uids = (text: string) => [...text.matchAll(/UID:(\S+)@/g)].map((m) => m[1]);

  it.each([
    [
      CALENDAR_FROM_TODAY,
      ['today', 'next'],
      'confirm: Calendar of 2 hearings from today on saved to your downloads',
    ],
    [
      CALENDAR_ALL,
      ['past', 'today', 'next'],
      'confirm: Calendar of 3 hearings saved to your downloads',
    ],
  ])('asks which hearings; %j holds %j and says so', async (answer, held, bar) => {
    const { services, deps, bars, asked } = await setUp(device, answer);
    await exportCalendar(deps);
    // Both counts are in the question whatever the answer, so the text is the same for both rows.
    expect(asked).toEqual([
      'Which hearings should the calendar hold? From today on: 2 hearings. All, past ones too: 3 hearings.',
    ]);
    expect(services.savedFiles.map((f) => uids(f.text))).toEqual([held]);
    expect(bars).toEqual([bar]);
  });

  // In the last row the only hearing is on 14 December, a week before the clock's day. The count
  // from today is 0, so a bar is shown instead of saving an empty calendar.
  it.each([
    ['a dismissed question', undefined, []],
    ['"Cancel"', 'Cancel', []],
    [
      'a choice that holds nothing',
      CALENDAR_FROM_TODAY,
      ['confirm: There are no hearings from today on to put in a calendar'],
    ],
  ])('saves nothing after %s', async (_, answer, shownBars) => {
    const { services, deps, bars } = await setUp([dated('past', 14)], answer);
    await exportCalendar(deps);
    expect(services.savedFiles).toEqual([]);
    expect(bars).toEqual(shownBars);
  });
});

describe('importing a diary file', () => {
  it('shows what it would do, then merges after the device entries and keeps a safety copy', async () => {
    const { services, state, deps, asked, bars } = await setUp([entry('h1', 'device copy')]);
    services.filesToPick.push({
      name: 'x.json',
      text: buildDiaryFile([entry('h1', 'file copy'), entry('h2')], [note('call client')], NOW),
    });
    await importDiary(deps);
    expect(asked).toEqual(['1 new hearing, 1 already here, 1 note']);
    // `h2` has no details, so its hearing number stands in for them. `h1` still reads "device
    // copy": the device's entry wins over the file's.
    expect(state.AllCases.map((e) => e.details || e.hearingNumber)).toEqual(['device copy', 'h2']);
    expect(state.reminderList.map((n) => n.text)).toEqual(['call client']);
    expect(readSafetyCopy(state.prefs)).toMatchObject({ made: 'import' });
    expect(bars).toEqual(['confirm: Diary imported']);
  });

  it('shows how far it has read and compared, and ends that before the question', async () => {
    const { services, deps, asked } = await setUp([entry('h1')]);
    const shown: string[] = [];
    deps.ui.progress = (report) =>
      shown.push(report ? `${report.label} ${report.done}/${report.total}` : 'end');
    // Writes into the same list as the progress reports, so the order of the two can be checked.
    deps.ui.choose = async (_title, message) => {
      asked.push(message);
      shown.push('question');
      return 'Cancel';
    };
    services.filesToPick.push({ name: 'x.json', text: buildDiaryFile([entry('h2')], [], NOW) });
    await importDiary(deps);
    // Reading is reported in megabytes rounded to a tenth, so only the label is matched.
    expect(shown[0]).toMatch(/^Reading the file /);
    // Reports less than 100 ms apart are dropped within a step, but one with `done` equal to
    // `total` is let through, so the last report of a step can be relied on.
    expect(shown).toContain('Checking its hearings and notes 1/1');
    expect(shown).toContain('Comparing with this device 2/2');
    expect(shown.slice(-2)).toEqual(['end', 'question']);
  });

  it('keeps a hearing recorded while the import is put in place, its progress shown to the end', async () => {
    const { services, state, deps } = await setUp([entry('h1')]);
    const shown: string[] = [];
    // Keeps the hearing from being added twice should step 2 be reported again.
    let recorded = false;
    deps.ui.progress = (report) => {
      shown.push(report ? `${report.done}/${report.total}` : 'end');
      // Between the merge and its safety copy, as a lawyer's tap on another screen may land.
      if (report?.label === APPLYING_IMPORT && report.done === 2 && !recorded) {
        recorded = true;
        state.update(() => state.addToAllCases(entry('meanwhile')));
      }
    };
    services.filesToPick.push({ name: 'x.json', text: buildDiaryFile([entry('h2')], [], NOW) });
    await importDiary(deps);
    // Sorted because the test fixes which hearings survive, not where the late one lands.
    expect(state.AllCases.map((e) => e.hearingNumber).sort()).toEqual(['h1', 'h2', 'meanwhile']);
    expect(shown.slice(-3)).toEqual(['3/4', '4/4', 'end']);
  });

  it('Undo puts back the entries and notes exactly as they were, whatever they hold', async () => {
    // Two entries share a number and one has none, so an undo that matched entries by hearing
    // number could not restore this list.
    const device = [
      entry('h1', 'first of two sharing h1'),
      entry('h1', 'second of two sharing h1'),
      new SingleEntryStruct({ title: 'No number', currentDate: new Date(2026, 0, 5) }),
    ];
    const { services, state, deps } = await setUp(device);
    state.addToReminderList(note('on the device'));
    // Waits for pending writes; otherwise `before` could be read from preferences that lack the
    // new note.
    await state.whenSettled();
    const stored = () => ({
      entries: services.prefs.getStringList('ff_AllCases'),
      notes: services.prefs.getStringList('ff_reminderList'),
    });
    const before = stored();
    services.filesToPick.push({
      name: 'x.json',
      text: buildDiaryFile(
        [
          entry('h1', 'a third sharing h1'),
          new SingleEntryStruct({ title: 'Imported, no number' }),
          entry('h9'),
          entry('h9'),
        ],
        [note('imported'), note('on the device')],
        NOW,
      ),
    });
    await importDiary(deps);
    // The file's `h1` is already here and stays out; the unnumbered entry and both `h9` come in,
    // which makes 3 + 3.
    expect(state.AllCases).toHaveLength(3 + 3);
    // The file's second note has the same text and time as the device's, so only one is added to
    // the one there.
    expect(state.reminderList).toHaveLength(2);

    expect(await undoLastReplacement(state)).toBe(true);
    await state.whenSettled();
    expect(stored()).toEqual(before);
    // The lists in memory must match too, not just the stored text.
    expect(state.AllCases.map((e) => e.serialize())).toEqual(before.entries);
    expect(state.reminderList.map((n) => n.serialize())).toEqual(before.notes);
    expect(readSafetyCopy(state.prefs)).toBeUndefined();
  });

  it('an import of entries without hearing numbers can be undone; one that adds nothing keeps that copy', async () => {
    const { services, state, deps, bars } = await setUp([entry('h1')]);
    const file = buildDiaryFile([new SingleEntryStruct({ title: 'Unnumbered' })], [], NOW);
    // One pick for each of the two imports below.
    services.filesToPick.push({ name: 'x.json', text: file }, { name: 'x.json', text: file });
    await importDiary(deps);
    expect(readSafetyCopy(state.prefs)?.made).toBe('import');
    // The second import stops before the merge, so the first one's safety copy is not replaced and
    // undo still leads back to `h1` alone.
    await importDiary(deps);
    expect(bars).toEqual(['confirm: Diary imported', 'confirm: Nothing new to import']);
    expect(await undoLastReplacement(state)).toBe(true);
    expect(state.AllCases.map((e) => e.hearingNumber)).toEqual(['h1']);
  });

  it('stops, changing nothing, when the safety copy cannot be stored', async () => {
    const { services, state, deps, bars } = await setUp([entry('h1')]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const prefs = services.prefs as MemoryPreferenceStore;
    services.filesToPick.push({ name: 'x.json', text: buildDiaryFile([entry('h2')], [], NOW) });
    // Set only after `setUp` has finished, so the failure meets the import's own writes.
    prefs.failWrites = true;
    await importDiary(deps);
    prefs.failWrites = false;
    expect(state.AllCases.map((e) => e.hearingNumber)).toEqual(['h1']);
    expect(bars.join('\n')).toMatch(/^failure: Import stopped: a copy .* Nothing was changed\.$/);
    expect(readSafetyCopy(state.prefs)).toBeUndefined();
  });

  // The damaged file fails while being read, before any question, so its "Import" answer is never
  // used.
  it.each([
    ['a damaged file', 'not json', 'Import', /not a Tallowmere diary/],
    ['a cancelled preview', buildDiaryFile([entry('h2')], [], NOW), 'Cancel', undefined],
  ])('changes nothing for %s', async (_case, text, answer, message) => {
    const { services, state, deps, bars } = await setUp([entry('h1')], answer);
    services.filesToPick.push({ name: 'x.json', text });
    await importDiary(deps);
    expect(state.AllCases.map((e) => e.hearingNumber)).toEqual(['h1']);
    expect(readSafetyCopy(state.prefs)).toBeUndefined();
    if (message) expect(bars.join('\n')).toMatch(message);
  });

  // Nothing is queued in `filesToPick`, so the import returns before it asks.
  it('does nothing when no file was chosen', async () => {
    const { state, deps, asked } = await setUp([entry('h1')]);
    await importDiary(deps);
    expect(asked).toEqual([]);
    expect(state.AllCases).toHaveLength(1);
  });
});

describe('exporting and the weekly offer', () => {
  it('saves the diary file and counts it as exported, so the offer stops', async () => {
    // The offer needs more than 50 hearings; 51 is the smallest diary that gets it.
    const { services, state, deps } = await setUp(
      Array.from({ length: 51 }, (_, i) => entry(`h${i}`)),
    );
    expect(takeExportOffer(state, true, NOW)).toBe(true);
    // The first call recorded its time, and no time has passed since.
    expect(takeExportOffer(state, true, NOW)).toBe(false);
    await exportDiary(deps);
    expect(services.savedFiles.map((f) => f.name)).toEqual(['tallowmere-2026-12-21.json']);
    expect(JSON.parse(services.savedFiles[0].text).entries).toHaveLength(51);
    const weekLater = new Date(NOW.getTime() + 7 * 24 * 3600 * 1000);
    // A full week has gone by, so the last offer no longer holds this back; the recorded export
    // does.
    expect(takeExportOffer(state, true, weekLater)).toBe(false);
  });

  const week = 7 * 24 * 3600 * 1000;
  // The last two rows sit on either side of the limit: 604,799,999 ms since the last offer is one
  // too few, 604,800,000 is enough. An export time of 1 shows that any recorded export ends the
  // offers, however old.
  it.each([
    ['a guest with 51 hearings, never offered', true, 51, undefined, undefined, true],
    ['a guest with 50 hearings', true, 50, undefined, undefined, false],
    ['a signed-in lawyer', false, 500, undefined, undefined, false],
    ['a guest who exported once', true, 500, 1, undefined, false],
    ['offered six days ago', true, 500, undefined, NOW.getTime() - week + 1, false],
    ['offered a week ago', true, 500, undefined, NOW.getTime() - week, true],
  ])('%s', (_case, isGuest, hearings, lastExportAt, lastOfferAt, offered) => {
    expect(shouldOfferExport({ isGuest, hearings, lastExportAt, lastOfferAt, now: NOW })).toBe(
      offered,
    );
  });
});
