/*
 * Drives the rate-us sheet in a browser page: a test mounts an empty road, opens the sheet through
 * showRateUsSheet and presses something on it. What would leave the app (opened links, shared and
 * copied texts, notices) is read from the recorders that come back with the road. Overlays are
 * closed after each test so that a sheet left open by one does not meet the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appSettings } from '../../config/app_settings';
import { closeOverlays, mountRoad, presented } from '../../test_support/road_test_harness';
import { createRecordingSharer } from '../../platform/share_testing';
import type { ShareOutcome, Sharer } from '../../platform/share_types';
import { showRateUsSheet } from './rate_us_sheet_widget';

afterEach(closeOverlays);

/**
 * Written out here instead of calling shareText, so that a change to the lead sentence or the line
 * break fails the tests.
 */
const SHARE_TEXT = `Hey! Check out this Tallowmere application:\n${appSettings.storeLink}`;

async function open(share?: Sharer) {
  const road = await mountRoad(<div />, { services: { share } });
  // The wait for the sheet starts before the sheet is opened. The closing promise is handed back
  // inside an object, unawaited: it settles when the sheet goes, so waiting for it here would
  // hang.
  const shown = presented('rate-us-sheet');
  const closed = showRateUsSheet();
  const modal = await shown;
  return { ...road, closed, modal };
}

describe('RateUsSheet', () => {
  it('opens the store page with "Rate us"', async () => {
    const { screen, opened } = await open();
    await screen.getByRole('button', { name: 'Rate us' }).click();
    expect(opened).toEqual([appSettings.storeLink]);
    expect(new URL(appSettings.storeLink).pathname).toBe('/store/apps/details');
    expect(new URL(appSettings.storeLink).searchParams.get('id')).toBeTruthy();
  });

  it('shares the store link with friends where the platform can share', async () => {
    const { screen, notices, shared } = await open();
    await screen.getByRole('button', { name: 'Share with friends' }).click();
    expect(shared).toEqual([SHARE_TEXT]);
    expect(notices.events).toEqual([]);
  });

  it.each<[ShareOutcome, string[]]>([
    ['unsupported', [SHARE_TEXT]],
    ['dismissed', []],
  ])('where sharing is %s copies %j', async (outcome, copiedTexts) => {
    // A dismissed share sheet is the user's own choice, so nothing is copied and no bar appears;
    // only a platform that cannot share falls back to the clipboard.
    const { screen, notices, copied } = await open(createRecordingSharer(outcome).sharer);
    await screen.getByRole('button', { name: 'Share with friends' }).click();
    expect(copied).toEqual(copiedTexts);
    expect(notices.barTexts()).toEqual(
      copiedTexts.length ? ['Link copied to the clipboard, ready to share'] : [],
    );
  });

  it.each(['the card', 'beside the card'])('closes on a tap on %s', async (where) => {
    const { screen, closed, modal } = await open();
    // The label is not inside a button, so its click reaches the card's handler. The backdrop is
    // clicked near its corner because the centred card covers its middle.
    if (where === 'the card') await screen.getByText('Like the app?').click();
    else
      await userEvent.click(modal.querySelector<HTMLElement>('[data-testid="sheet-backdrop"]')!, {
        position: { x: 10, y: 10 },
      });
    await expect(closed).resolves.toBeUndefined();
  });
});
