/*
 * Drives `reportWriteErrors` and `confirmWhenStored` through the app state and checks what reaches
 * the user, read from the recorded notices. The shorter tests load the state over memory
 * preferences, change a field and let the write end; the last one runs over IndexedDB, which this
 * import supplies to Node. Reporting is switched on after the load and before the change, so the
 * listener is in place when a write fails.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeWriteError, FFAppState } from './app_state';
import { SingleEntryStruct } from './backend/schema/structs';
import { createWebPreferences } from './platform/preferences_web';
import { createMemoryPreferences, type MemoryPreferenceStore } from './platform/preferences';
import { installTestServices } from './test_support/test_services';
import { guardWrites } from './platform/single_tab';
import type { PreferenceStore } from './platform/preferences';
import { STORE_FORM_KEY, STORE_FORM_VERSION } from './platform/preferences_values';
import { confirmWhenStored, reportWriteErrors, WRITE_FAILED_TEXT } from './write_errors';

/**
 * The preferences are installed before the state is taken and loaded, and the load is awaited, so
 * a test starts from a loaded state and a `recording` of the notices it causes.
 */
async function loadedState(options: { failWrites: boolean }) {
  const { notices } = installTestServices({ preferences: createMemoryPreferences({}, options) });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return { state, recording: notices };
}

/**
 * A timer turn comes after the pending promise callbacks, so a write that ends in microtasks has
 * reported its result by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reportWriteErrors', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('every failed change shows the red bar at once, in front of any bar showing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, recording } = await loadedState({ failWrites: true });
    let clock = 0;
    // The clock is moved by hand: the first failure shows because 0 minus -Infinity is past 250
    // ms, the second key fails at 0 - 0 = 0 and is held back, and at 1000 the gap is 1000, so the
    // bar shows again.
    reportWriteErrors(state, () => clock);
    const red = { type: 'bar', bar: { text: WRITE_FAILED_TEXT, kind: 'failure' } };

    // One change that writes two keys is one failure to the user.
    state.userName = 'Asha';
    state.walkthroughCompleted = true;
    await settle();
    expect(recording.events).toEqual([{ type: 'hide' }, red]);

    // A second failure a second later is shown again, not swallowed.
    clock = 1000;
    state.userName = 'Asha Rao';
    await settle();
    expect(recording.events).toEqual([{ type: 'hide' }, red, { type: 'hide' }, red]);
    expect(String(errors.mock.calls[0][0])).toMatch(
      /^Error writing preference ff_userName: Error: Preference write refused/,
    );
  });

  it.each([
    [null, 'the device store gave no reason (the write was aborted)'],
    [
      new DOMException('Quota exceeded', 'QuotaExceededError'),
      'QuotaExceededError: Quota exceeded',
    ],
    [new Error('outer', { cause: new Error('inner') }), 'Error: outer (because: Error: inner)'],
  ])('the log names the failure %#', (error, text) => {
    expect(describeWriteError(error)).toBe(text);
  });

  it('a confirmation waits for the write to land, and never follows a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, recording } = await loadedState({ failWrites: false });
    reportWriteErrors(state);
    const store = state.prefs as MemoryPreferenceStore;

    // Taken before the change, so that its write counts as started since the mark.
    const mark = state.writeMark();
    state.userName = 'Asha';
    const saved = confirmWhenStored(state, mark, 'Changes saved');
    // No await has passed since the change, so a bar here would mean the confirmation did not
    // wait.
    expect(recording.events).toEqual([]);
    expect(await saved).toBe(true);
    expect(recording.barTexts()).toEqual(['Changes saved']);

    store.failWrites = true;
    const second = state.writeMark();
    state.userName = 'Asha Rao';
    // Asked after the failure has already settled, it still knows.
    await settle();
    expect(await confirmWhenStored(state, second, 'Changes saved')).toBe(false);
    expect(recording.barTexts()).toEqual(['Changes saved', WRITE_FAILED_TEXT]);
  });

  // The first row wraps the given store in a guard that answers false; the second ignores that
  // store and builds one whose stored form is one above the version this code knows.
  it.each([
    ['another tab keeps the diary', (prefs: PreferenceStore) => guardWrites(prefs, () => false)],
    [
      'a newer version stored the diary',
      () => createMemoryPreferences({ [STORE_FORM_KEY]: STORE_FORM_VERSION + 1 }),
    ],
  ])(
    'writes refused because %s show no bar: the notice over the app says why',
    async (_case, refusing) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { state, recording } = await loadedState({ failWrites: false });
      // Swapped after the load, so loading meets an ordinary store and only the change is refused.
      state.prefs = refusing(state.prefs!);
      reportWriteErrors(state);
      const mark = state.writeMark();
      state.userName = 'Asha';
      // Nor a confirmation: the change did not reach the device.
      expect(await confirmWhenStored(state, mark, 'Changes saved')).toBe(false);
      await settle();
      expect(recording.events).toEqual([]);
    },
  );

  it('a write that succeeds shows nothing', async () => {
    const { state, recording } = await loadedState({ failWrites: false });
    reportWriteErrors(state);
    state.userName = 'Asha';
    await settle();
    expect(recording.events).toEqual([]);
  });

  it('a long list whose chunks cannot be written shows the red bar and keeps the entries in memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dbName = 'write-errors-chunks';
    const entries = Array.from(
      { length: 600 },
      (_, i) => new SingleEntryStruct({ title: `Case ${i}`, caseNumber: String(i) }),
    );
    const seeded = await createWebPreferences({ dbName });
    await seeded.setStringList(
      'ff_AllCases',
      entries.map((e) => e.serialize()),
    );
    // Written through one store and read through another on the same database, so the 600 entries
    // come back from what was stored.
    const { notices: recording } = installTestServices({
      preferences: await createWebPreferences({ dbName }),
    });
    const state = FFAppState.instance;
    await state.initializePersistedState();
    reportWriteErrors(state);
    // Kept before the spy replaces it; calling the prototype's `put` from inside the mock would
    // call the mock again.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Only puts under an array key fail; the rest reach the real method.
      if (Array.isArray(args[1])) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const added = new SingleEntryStruct({ title: 'Unsaved', caseNumber: 'new' });
    state.addToAllCases(added);
    await vi.waitFor(() => expect(recording.barTexts()).toEqual([WRITE_FAILED_TEXT]));
    expect(String(vi.mocked(console.error).mock.calls[0][0])).toMatch(/QuotaExceededError/);
    expect(state.AllCases).toHaveLength(601);
    expect(state.AllCases[600]).toBe(added);
    // Lifted before the reread, which must find the 600 old entries whole: the failed write may
    // leave no part of the new list behind.
    vi.restoreAllMocks();
    const reread = await createWebPreferences({ dbName });
    expect(reread.getStringList('ff_AllCases')).toEqual(entries.map((e) => e.serialize()));
  });
});
