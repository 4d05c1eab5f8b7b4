/*
 * Drives real history steps in a browser and checks that closing a sheet, by Back or by its own
 * button, leaves the history on the screen's entry. A second popstate listener stands in for the
 * router and must stay silent throughout. Sheets left open are dismissed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissAllModals, mountOverlayHost, openSheet } from '../test_support/overlay_test_util';
import { afterOverlayGuard } from './overlay_back';
import { showModalBottomSheet } from './sheets';

// What the router would hear: its listener is an ordinary one on the window.
let routerHeard: unknown[] = [];
/**
 * Added in beforeEach, after the import of overlay_back has put its own listener on the window, so
 * that one runs first and can stop the event.
 */
const router = (event: PopStateEvent) => void routerHeard.push(event.state);

beforeEach(() => {
  routerHeard = [];
  window.addEventListener('popstate', router);
});

afterEach(async () => {
  window.removeEventListener('popstate', router);
  await dismissAllModals(50);
});

/**
 * The guard entry has the same address as the screen's own, so only the state tells them apart.
 */
const entry = () => ({ href: location.href, state: history.state as unknown });

describe('Back over an overlay', () => {
  it('closes the sheet on top, and the router never hears of the step', async () => {
    await mountOverlayHost();
    const before = entry();
    const { shown, result } = openSheet();
    await shown;
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(entry()).toEqual(before);
    expect(routerHeard).toEqual([]);
  });

  it('takes its history entry away when the sheet closes otherwise; a navigation waits for that', async () => {
    const screen = await mountOverlayHost();
    const before = entry();
    const { shown, result } = openSheet();
    await shown;
    const navigatedFrom: unknown[] = [];
    await screen.getByRole('button', { name: 'Delete' }).click();
    // As "New Case" does: the sheet is told to close and the screen is pushed at once.
    afterOverlayGuard(() => navigatedFrom.push(entry()));
    await expect(result).resolves.toBe('deleted');
    // Polled because the step off the guard arrives as a later history event, independent of the
    // sheet's result.
    await expect.poll(() => navigatedFrom).toEqual([before]);
    expect(entry()).toEqual(before);
    expect(routerHeard).toEqual([]);
  });

  it('gives a second ask for an open sheet the one already open', async () => {
    await mountOverlayHost();
    const first = openSheet({ testId: 'case-list-sheet' });
    await first.shown;
    const second = showModalBottomSheet<string>(() => <p>Another</p>, {
      testId: 'case-list-sheet',
    });
    // The very same promise is expected, so one Back settles both asks.
    expect(second).toBe(first.result);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    history.back();
    await expect(second).resolves.toBeUndefined();
  });
});
