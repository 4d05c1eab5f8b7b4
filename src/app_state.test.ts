/*
 * Exercises the app state against an in-memory preference store: loading at start, writing on each
 * change, failing writes and notifying listeners. Most tests start a state from given stored
 * values, change it, wait for the started writes with settle, then read the store's snapshot or
 * start again from it. Properties change in memory at once while the store follows asynchronously,
 * so assertions about stored values come after settle. FFAppState.instance is shared by the
 * process, which is why tests begin with a fresh start or newly installed services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { ReminderStruct, SingleEntryStruct } from './backend/schema/structs';
import {
  createMemoryPreferences,
  type MemoryPreferenceStore,
  type PreferenceValue,
} from './platform/preferences';
import { startAppState as start } from './test_support/app_state_start';
import { installTestServices } from './test_support/test_services';

/**
 * Milliseconds as getTime() gives them; negative, so the initial date lies before 1970.
 */
const DEFAULT_MS = -10800000;

/**
 * The date is fixed so that two entries made with the same title and payment hold the same values;
 * the removal and serialization checks below compare such separately made entries.
 */
function entry(title: string, paid?: number): SingleEntryStruct {
  return new SingleEntryStruct({ title, paid, currentDate: new Date(2024, 0, 1) });
}

/** Lets started writes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The type may name spyLog before its declaration because typeof is used here only as a type; the
 * call itself happens later, in beforeEach.
 */
let log: ReturnType<typeof spyLog>;
const spyLog = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);
beforeEach(() => {
  log = spyLog();
});
// Also undoes the console.error spy that one of the failure tests sets up, so it does not reach
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('initializePersistedState', () => {
  it('starts with initial values from an empty store', async () => {
    const { state, store } = await start();
    // The state must hold the very store it was started with, since later tests inspect that store
    // to see what was written.
    expect(state.prefs).toBe(store);
    expect(state.AllCases).toEqual([]);
    expect(state.reminderList).toEqual([]);
    expect(state.backupAt.getTime()).toBe(DEFAULT_MS);
    expect(state.DefaultValue.getTime()).toBe(DEFAULT_MS);
    expect(state.selectedDate?.getTime()).toBe(state.DefaultValue.getTime());
    expect(state.userName).toBe('');
    expect(state.walkthroughCompleted).toBe(false);
    expect(state.searchText).toBe('');
  });

  it('loads every property that was stored', async () => {
    const a = entry('A', 10);
    const note = new ReminderStruct({ text: 'Call client', completed: true });
    const { state } = await start({
      ff_AllCases: [a.serialize()],
      ff_reminderList: [note.serialize()],
      ff_backupAt: 1700000000000,
      ff_DefaultValue: 5,
      ff_userName: 'Adv. Mehta',
      ff_walkthroughCompleted: true,
    });
    expect(state.AllCases).toHaveLength(1);
    expect(state.AllCases[0].equals(a)).toBe(true);
    expect(state.reminderList[0].equals(note)).toBe(true);
    expect(state.backupAt.getTime()).toBe(1700000000000);
    expect(state.DefaultValue.getTime()).toBe(5);
    expect(state.userName).toBe('Adv. Mehta');
    expect(state.walkthroughCompleted).toBe(true);
    // A clean load logs nothing, so any line here would mean that some stored value was not
    // accepted.
    expect(log).not.toHaveBeenCalled();
  });

  const good = (title: string) => entry(title).serialize();
  // One such line is expected for each text that is skipped, which lets the tests count losses as
  // well as check the survivors.
  const decodeLine = /^Can't decode persisted data type\. Error: .+\.$/;

  // Columns: what is wrong, the stored texts, the titles that should survive in their order, and
  // the number of decode lines. Some rows are valid JSON of the wrong shape, so parsing without an
  // error is not enough for an entry to be kept.
  it.each([
    ['text that is not JSON', [good('A'), 'not json', good('C')], ['A', 'C'], 1],
    ['a JSON array', [good('A'), '[1,2]', good('C')], ['A', 'C'], 1],
    ['the JSON null', ['null', good('B')], ['B'], 1],
    ['a number under a key', [good('A'), '{"Title":"B","paid":12}', good('C')], ['A', 'C'], 1],
    ['a list under a key', ['{"Details":["x"]}', good('B')], ['B'], 1],
    ['only bad texts', ['{', '"'], [], 2],
  ])(
    'skips a stored entry holding %s and loads the rest in order',
    async (_what, texts, titles, lines) => {
      const { state } = await start({ ff_AllCases: texts, ff_userName: 'kept' });
      expect(state.AllCases.map((e) => e.title)).toEqual(titles);
      // The user name is stored beside the damaged list and must still load, so a bad entry does
      // not stop the rest of the start.
      expect(state.userName).toBe('kept');
      const decodeLogs = log.mock.calls.filter(([line]) => decodeLine.test(String(line)));
      expect(decodeLogs).toHaveLength(lines);
    },
  );

  it('skips a damaged note the same way', async () => {
    const note = new ReminderStruct({ text: 'ok' }).serialize();
    const { state } = await start({ ff_reminderList: ['{"text":1}', note] });
    expect(state.reminderList.map((n) => n.text)).toEqual(['ok']);
    expect(log.mock.calls.filter(([l]) => decodeLine.test(String(l)))).toHaveLength(1);
  });

  // Each row damages one key and gives a reader for that property with its expected initial value.
  // The number 9e15 has the right kind but lies beyond 8.64e15 ms, the largest time a Date can
  // hold, so it would give an invalid date.
  it.each<[string, Record<string, PreferenceValue>, (s: FFAppState) => unknown, unknown]>([
    [
      'ff_backupAt holds text',
      { ff_backupAt: '1700000000000' },
      (s) => s.backupAt.getTime(),
      DEFAULT_MS,
    ],
    [
      'ff_DefaultValue holds a flag',
      { ff_DefaultValue: true },
      (s) => s.DefaultValue.getTime(),
      DEFAULT_MS,
    ],
    [
      'ff_backupAt is past the range of dates',
      { ff_backupAt: 9e15 },
      (s) => s.backupAt.getTime(),
      DEFAULT_MS,
    ],
    ['ff_AllCases holds text', { ff_AllCases: '[]' }, (s) => s.AllCases, []],
    ['ff_reminderList holds an integer', { ff_reminderList: 3 }, (s) => s.reminderList, []],
    ['ff_userName holds a list', { ff_userName: ['x'] }, (s) => s.userName, ''],
    [
      'ff_walkthroughCompleted holds text',
      { ff_walkthroughCompleted: 'true' },
      (s) => s.walkthroughCompleted,
      false,
    ],
  ])(
    'keeps the initial value when %s, and loads every other property',
    async (_what, damaged, read, initial) => {
      const a = entry('A');
      const note = new ReminderStruct({ text: 'n' });
      // The damaged value is spread last and so replaces the good one under the same key; the
      // other five stay good.
      const { state } = await start({
        ff_AllCases: [a.serialize()],
        ff_reminderList: [note.serialize()],
        ff_backupAt: 42,
        ff_DefaultValue: 7,
        ff_userName: 'Name',
        ff_walkthroughCompleted: true,
        ...damaged,
      });
      expect(read(state)).toEqual(initial);
      const loaded = {
        AllCases: state.AllCases.length,
        reminderList: state.reminderList.length,
        backupAt: state.backupAt.getTime(),
        DefaultValue: state.DefaultValue.getTime(),
        userName: state.userName,
        walkthroughCompleted: state.walkthroughCompleted,
      };
      const expected: Record<string, unknown> = {
        AllCases: 1,
        reminderList: 1,
        backupAt: 42,
        DefaultValue: 7,
        userName: 'Name',
        walkthroughCompleted: true,
      };
      // Drops the three characters of "ff_", so ff_backupAt becomes backupAt. This needs each row
      // to damage a single key, named after its property.
      const damagedProperty = Object.keys(damaged)[0].slice(3);
      // The damaged property was already checked above, so its loaded value is copied into the
      // expectation and the comparison tests only the other five.
      expected[damagedProperty] = (loaded as Record<string, unknown>)[damagedProperty];
      expect(loaded).toEqual(expected);
    },
  );
});

describe('writing operations', () => {
  it('store the whole property at once, without notifying', async () => {
    const { state, store } = await start();
    const listener = vi.fn();
    // Registered before the first change, so a notification from any of the setters or add methods
    // below would be seen.
    state.addListener(listener);
    const a = entry('A', 12);
    state.addToAllCases(a);
    state.addToAllCases(entry('B'));
    state.addToReminderList(new ReminderStruct({ text: 'n' }));
    state.backupAt = new Date(1234);
    state.userName = 'Mehta';
    state.walkthroughCompleted = true;
    state.selectedDate = new Date(99);
    state.searchText = 'rao';
    await settle();
    const saved = store.snapshot();
    expect(saved.ff_AllCases).toEqual([a.serialize(), entry('B').serialize()]);
    // The payment is stored as text with a decimal point: 12 becomes "12.0".
    expect((saved.ff_AllCases as string[])[0]).toContain('"paid":"12.0"');
    expect(saved.ff_reminderList).toEqual(['{"text":"n"}']);
    expect(saved.ff_backupAt).toBe(1234);
    expect(saved.ff_userName).toBe('Mehta');
    expect(saved.ff_walkthroughCompleted).toBe(true);
    // The exact list of keys shows what is not stored: selectedDate and searchText were set above
    // but live in memory only. ff_DefaultValue is missing too, because nothing here assigned it.
    expect(Object.keys(saved).sort()).toEqual([
      'ff_AllCases',
      'ff_backupAt',
      // The notes' ids, stored with them.
      'ff_reminderIds',
      'ff_reminderList',
      'ff_userName',
      'ff_walkthroughCompleted',
    ]);
    expect(listener).not.toHaveBeenCalled();
  });

  // Assigning false is expected to end as true both in memory and in the store, so this setter
  // cannot be used to reset the walkthrough.
  it('only ever stores true for the walkthrough', async () => {
    const { state, store } = await start();
    state.walkthroughCompleted = false;
    await settle();
    expect(state.walkthroughCompleted).toBe(true);
    expect(store.getBool('ff_walkthroughCompleted')).toBe(true);
  });

  it('removes only the first equal entry and writes even when none is equal', async () => {
    const twin = entry('Twin');
    const { state, store } = await start({
      ff_AllCases: [entry('A').serialize(), twin.serialize(), twin.serialize()],
    });
    // This is a new object with the same values, so the match is by equality and not by identity.
    // One of the two stored twins must remain.
    state.removeFromAllCases(entry('Twin'));
    expect(state.AllCases.map((e) => e.title)).toEqual(['A', 'Twin']);
    state.removeFromAllCases(entry('Nobody'));
    await settle();
    expect(store.getStringList('ff_AllCases')).toHaveLength(2);
  });

  it('removes the first equal note', async () => {
    const note = new ReminderStruct({ text: 'n' });
    const { state } = await start({ ff_reminderList: [note.serialize(), note.serialize()] });
    state.removeFromReminderList(new ReminderStruct({ text: 'n' }));
    expect(state.reminderList).toHaveLength(1);
  });

  // The getter gives no copy, so the edit shows at once through the shared instance. The snapshot
  // still holds the old text, because only a setter or an add or remove method starts a write.
  it('hands out the list itself: an in-place change is lost at the next start without a write', async () => {
    const { state, store } = await start({ ff_AllCases: [entry('A').serialize()] });
    state.AllCases[0].title = 'Changed';
    expect(FFAppState.instance.AllCases[0].title).toBe('Changed');
    const restarted = await start(store.snapshot());
    expect(restarted.state.AllCases[0].title).toBe('A');
  });

  it('stores an in-place change once the list is set again', async () => {
    const { state, store } = await start({ ff_AllCases: [entry('A').serialize()] });
    // The copy is shallow: copy[0] is the same entry object the state holds. Assigning the list is
    // what gets the new payment stored.
    const copy = [...state.AllCases];
    copy[0].paid = 300;
    state.AllCases = copy;
    await settle();
    const restarted = await start(store.snapshot());
    expect(restarted.state.AllCases[0].paid).toBe(300);
  });

  it('lets the last write started win', async () => {
    const { state, store } = await start();
    // The five writes start without waiting for one another, so their order must hold for the
    // store to end with the last name.
    for (let i = 0; i < 5; i++) state.userName = `name ${i}`;
    await settle();
    expect(store.getString('ff_userName')).toBe('name 4');
  });
});

describe('failed writes', () => {
  it('keep the change in memory and are reported with their key', async () => {
    const { state, store } = await start({}, { failWrites: true });
    const failures: Array<[string, unknown]> = [];
    state.onWriteError((key, error) => failures.push([key, error]));
    state.addToAllCases(entry('A'));
    state.userName = 'Mehta';
    state.backupAt = new Date(5);
    state.walkthroughCompleted = true;
    state.addToReminderList(new ReminderStruct({ text: 'n' }));
    await settle();
    expect(state.AllCases).toHaveLength(1);
    expect(state.userName).toBe('Mehta');
    // Failures arrive in the order the changes were made, one for each property. The note's change
    // is reported once, under the list's key, although the ids are stored with it.
    expect(failures.map(([key]) => key)).toEqual([
      'ff_AllCases',
      'ff_userName',
      'ff_backupAt',
      'ff_walkthroughCompleted',
      'ff_reminderList',
    ]);
    expect(failures[0][1]).toBeInstanceOf(Error);
    // Nothing reached the store, while the assertions above still find the changes in memory.
    expect(store.snapshot()).toEqual({});
  });

  it('are logged when nobody listens, and stop being reported once unsubscribed', async () => {
    // Replaced so that the expected message can be counted and stays out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = await start({}, { failWrites: true });
    const listener = vi.fn();
    const unsubscribe = state.onWriteError(listener);
    // With the only listener gone, the failure must fall back to the console, where the line names
    // the key.
    unsubscribe();
    state.userName = 'x';
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('ff_userName');
  });

  it('are reported when the store is not loaded yet', async () => {
    // Installs the services without starting the state, so the assignment below comes before any
    // store is loaded. It must not throw; the error goes to the listener instead.
    installTestServices();
    const state = FFAppState.instance;
    const listener = vi.fn();
    state.onWriteError(listener);
    state.userName = 'early';
    await settle();
    expect(listener).toHaveBeenCalledWith('ff_userName', expect.any(Error));
  });
});

describe('update and listeners', () => {
  // The listener records searchText at the moment it is called, so the first "rao" proves that the
  // change ran before the notification. The second comes from an update that changed nothing.
  it('notifies after the change, also when the change does nothing', async () => {
    const { state } = await start();
    const seen: string[] = [];
    const unsubscribe = state.addListener(() => seen.push(state.searchText));
    state.update(() => {
      state.searchText = 'rao';
    });
    state.update(() => undefined);
    expect(seen).toEqual(['rao', 'rao']);
    unsubscribe();
    state.update(() => undefined);
    expect(seen).toHaveLength(2);
  });

  // A change that throws may already have altered part of the state, so listeners are still told,
  // and the caller still gets the error.
  it('notifies even when the change throws, and rethrows', async () => {
    const { state } = await start();
    const listener = vi.fn();
    state.addListener(listener);
    expect(() =>
      state.update(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is one instance for the process', () => {
    expect(FFAppState.instance).toBe(FFAppState.instance);
  });
});

describe('memory store used in these tests', () => {
  // The tests above rely on these two habits of the store: reading a value as another kind throws
  // at once, while a refused write rejects its promise and leaves the old value in place.
  it('keeps kinds and refuses writes while failing', async () => {
    const store: MemoryPreferenceStore = createMemoryPreferences({ a: 'x' });
    expect(() => store.getInt('a')).toThrow(TypeError);
    expect(store.getString('a')).toBe('x');
    store.failWrites = true;
    await expect(store.setString('a', 'y')).rejects.toThrow();
    expect(store.getString('a')).toBe('x');
  });
});
