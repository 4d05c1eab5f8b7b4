/*
 * Mounts one component that watches the app state and one that reads it once, and counts the
 * renders of both. A plain setter comes first and must move neither count. An update follows and
 * must move only the watcher's, by exactly one.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FFAppState } from './app_state';
import { AppStateProvider, useAppState, useAppStateOnce } from './app_state_context';

async function freshState() {
  const state = FFAppState.instance;
  await state.initializePersistedState();
  return state;
}

describe('AppStateProvider', () => {
  it('re-renders a watcher on update, and only then; a one-time reader never', async () => {
    const state = await freshState();
    const renders = { watcher: 0, reader: 0 };
    function Watcher() {
      renders.watcher += 1;
      return <p>Name: {useAppState().userName}</p>;
    }
    function Reader() {
      renders.reader += 1;
      return <p>Reader: {useAppStateOnce().userName}</p>;
    }
    const screen = await render(
      <AppStateProvider state={state}>
        <Watcher />
        <Reader />
      </AppStateProvider>,
    );
    await expect.element(screen.getByText('Name:')).toBeInTheDocument();
    // Counting starts here, so renders spent on mounting do not matter.
    const before = { ...renders };

    // A plain write stores the value but tells nobody.
    state.userName = 'Asha';
    // A render that must not happen cannot be awaited, so a short pause gives a stray one time to
    // show.
    await new Promise((r) => setTimeout(r, 50));
    expect(renders).toEqual(before);

    state.update(() => (state.userName = 'Asha Rao'));
    await expect.element(screen.getByText('Name: Asha Rao')).toBeInTheDocument();
    expect(renders.watcher).toBe(before.watcher + 1);
    expect(renders.reader).toBe(before.reader);
  });
});
