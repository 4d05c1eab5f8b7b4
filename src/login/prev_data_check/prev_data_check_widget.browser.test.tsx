/*
 * Mounts the previous-data screen with tens of thousands of entries to check what needs real
 * layout and timing: that the list keeps few rows in the DOM at either end, and that Keep shows
 * its working text before the diary opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { closeOverlays, mountRoad } from '../../test_support/road_test_harness';
import PrevDataCheckWidget from './prev_data_check_widget';
import { HOLD_ON_TEXT } from './prev_data_check_logic';

afterEach(closeOverlays);

const manyEntries = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new SingleEntryStruct({ title: `Matter ${i + 1}`, currentDate: new Date(2024, 0, 1) }),
  );

describe('PrevDataCheck', () => {
  it('draws only the rows in view of 50,000, and reaches the last by scrolling', async () => {
    const { screen } = await mountRoad(<PrevDataCheckWidget />, { entries: manyEntries(50_000) });
    const list = screen.getByTestId('prev-data-list');
    await expect.element(list.getByText('Matter 1', { exact: true })).toBeVisible();
    // Rows of 50 with gaps of 10 put at most 8 in a height of 400, and 6 spare ones on each side
    // make about 20.
    expect(list.element().querySelectorAll('li').length).toBeLessThan(30);

    list.element().scrollTop = list.element().scrollHeight;
    await expect.element(list.getByText('Matter 50000', { exact: true })).toBeVisible();
    expect(list.element().querySelectorAll('li').length).toBeLessThan(30);
    expect(list.element().getBoundingClientRect().height).toBeLessThanOrEqual(400);
  });

  it('Keep shows that it is working, with only its own button, then opens the diary', async () => {
    const { screen, appState, navigations } = await mountRoad(<PrevDataCheckWidget />, {
      entries: manyEntries(20_000),
    });
    const card = screen.container.querySelector('.ff-prev-card')!;
    const seen: string[] = [];
    // Must be watching before the click, so that a text shown only briefly is still recorded.
    const observer = new MutationObserver(() => seen.push(card.textContent ?? ''));
    observer.observe(card, { subtree: true, childList: true, characterData: true });

    await screen.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => navigations.map((n) => n.url)).toEqual(['/diary']);
    observer.disconnect();

    // The card's text also holds the Keep label after the message, hence startsWith.
    expect(seen.some((text) => text.startsWith(HOLD_ON_TEXT) && !text.includes('Discard'))).toBe(
      true,
    );
    expect(appState.AllCases).toHaveLength(20_000);
    // manyEntries sets no case numbers, so a filled one shows that the entry was converted.
    expect(appState.AllCases.every((e) => e.caseNumber !== '')).toBe(true);
  });
});
