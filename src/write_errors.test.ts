import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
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
});
