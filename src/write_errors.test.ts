import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { SingleEntryStruct } from './backend/schema/structs';
import { createWebPreferences } from './platform/preferences_web';
import { createMemoryPreferences } from './platform/preferences';
import { installTestServices } from './test_support/test_services';
import { guardWrites } from './platform/single_tab';
import { reportWriteErrors, WRITE_FAILED_TEXT } from './write_errors';

async function loadedState(options: { failWrites: boolean }) {
  const { notices } = installTestServices({ preferences: createMemoryPreferences({}, options) });
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return { state, recording: notices };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reportWriteErrors', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a failed write shows one red bar per burst, then again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, recording } = await loadedState({ failWrites: true });
    let clock = 0;
    reportWriteErrors(state, () => clock);
    state.userName = 'Asha';
    state.walkthroughCompleted = true;
    await settle();
    expect(recording.events).toEqual([
      { type: 'bar', bar: { text: WRITE_FAILED_TEXT, kind: 'failure' } },
    ]);
    clock = 10_000;
    state.userName = 'Asha Rao';
    await settle();
    expect(recording.barTexts()).toEqual([WRITE_FAILED_TEXT, WRITE_FAILED_TEXT]);
  });

  it('writes refused because another tab keeps the diary show no bar', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, recording } = await loadedState({ failWrites: false });
    state.prefs = guardWrites(state.prefs!, () => false);
    reportWriteErrors(state);
    state.userName = 'Asha';
    await settle();
    expect(recording.events).toEqual([]);
  });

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
    const { notices: recording } = installTestServices({
      preferences: await createWebPreferences({ dbName }),
    });
    const state = FFAppState.instance;
    await state.initializePersistedState();
    reportWriteErrors(state);
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (Array.isArray(args[1])) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const added = new SingleEntryStruct({ title: 'Unsaved', caseNumber: 'new' });
    state.addToAllCases(added);
    await vi.waitFor(() => expect(recording.barTexts()).toEqual([WRITE_FAILED_TEXT]));
    expect(state.AllCases).toHaveLength(601);
    expect(state.AllCases[600]).toBe(added);
    vi.restoreAllMocks();
    const reread = await createWebPreferences({ dbName });
    expect(reread.getStringList('ff_AllCases')).toEqual(entries.map((e) => e.serialize()));
  });
});
