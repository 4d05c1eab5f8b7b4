import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { createRecordingNotices, setNoticeRenderer } from './platform/notices';
import { createMemoryPreferences, setPreferencesForTesting } from './platform/preferences';
import { guardWrites } from './platform/single_tab';
import { reportWriteErrors, WRITE_FAILED_TEXT } from './write_errors';

async function loadedState(options: { failWrites: boolean }) {
  FFAppState.resetForTesting();
  setPreferencesForTesting(createMemoryPreferences({}, options));
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return state;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reportWriteErrors', () => {
  afterEach(() => {
    setNoticeRenderer(undefined);
    setPreferencesForTesting(undefined);
    FFAppState.resetForTesting();
    vi.restoreAllMocks();
  });

  it('a failed write shows one red bar per burst, then again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const recording = createRecordingNotices();
    setNoticeRenderer(recording.notices);
    const state = await loadedState({ failWrites: true });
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
    const recording = createRecordingNotices();
    setNoticeRenderer(recording.notices);
    const state = await loadedState({ failWrites: false });
    state.prefs = guardWrites(state.prefs!, () => false);
    reportWriteErrors(state);
    state.userName = 'Asha';
    await settle();
    expect(recording.events).toEqual([]);
  });

  it('a write that succeeds shows nothing', async () => {
    const recording = createRecordingNotices();
    setNoticeRenderer(recording.notices);
    const state = await loadedState({ failWrites: false });
    reportWriteErrors(state);
    state.userName = 'Asha';
    await settle();
    expect(recording.events).toEqual([]);
  });
});
