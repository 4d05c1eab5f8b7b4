import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeWriteError, FFAppState } from './app_state';
import { createRecordingNotices, setNoticeRenderer } from './platform/notices';
import {
  createMemoryPreferences,
  setPreferencesForTesting,
  type MemoryPreferenceStore,
} from './platform/preferences';
import { guardWrites } from './platform/single_tab';
import { confirmWhenStored, reportWriteErrors, WRITE_FAILED_TEXT } from './write_errors';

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

  it('every failed change shows the red bar at once, in front of any bar showing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const recording = createRecordingNotices();
    setNoticeRenderer(recording.notices);
    const state = await loadedState({ failWrites: true });
    let clock = 0;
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
    const recording = createRecordingNotices();
    setNoticeRenderer(recording.notices);
    const state = await loadedState({ failWrites: false });
    reportWriteErrors(state);
    const store = state.prefs as MemoryPreferenceStore;

    state.userName = 'Asha';
    const saved = confirmWhenStored(state, 'Changes saved');
    expect(recording.events).toEqual([]);
    expect(await saved).toBe(true);
    expect(recording.barTexts()).toEqual(['Changes saved']);

    store.failWrites = true;
    state.userName = 'Asha Rao';
    expect(await confirmWhenStored(state, 'Changes saved')).toBe(false);
    expect(recording.barTexts()).toEqual(['Changes saved', WRITE_FAILED_TEXT]);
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
