/*
 * Drives the two sheets for choosing a case in a real page: it mounts a screen with given entries,
 * opens a sheet, clicks as a user would and checks the recorded navigations and notices. The tests
 * start waiting for a sheet before they open it and await that promise afterwards, so its
 * appearance cannot be missed. Where a choice should close the sheet, the promise from the show
 * function is awaited too, before the outcome is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SingleEntryStruct } from '../../backend/schema/structs';
import Diary from '../../main_pages/diary/diary_widget';
import { closeOverlays, mountRoad, presented } from '../../test_support/road_test_harness';
import { showAddCheckSheet } from '../add_check_sheet/add_check_sheet_widget';
import { CASE_COMPLETED_TEXT } from '../../ff/case_list';
import { showCaseListSheet } from './case_list_sheet_widget';

// Some tests end with a sheet still open; it would otherwise cover the screen of the next test.
afterEach(closeOverlays);

/**
 * Builds a hearing in January 2024, as month 0 is January. The hearing number joins case and day:
 * case 'z' on day 3 gives 'z3', unique as long as a case has one hearing a day.
 */
const e = (title: string, caseNumber: string, day: number, completed = false) =>
  new SingleEntryStruct({
    title,
    caseNumber,
    hearingNumber: `${caseNumber}${day}`,
    currentDate: new Date(2024, 0, day),
    completed,
  });

describe('CaseListSheet', () => {
  it('is empty without cases', async () => {
    const { screen } = await mountRoad(<div />);
    const shown = presented('case-list-sheet');
    void showCaseListSheet();
    await shown;
    await expect.element(screen.getByText('Choose Case')).toBeVisible();
    expect(screen.getByRole('list', { name: 'Cases' }).getByRole('button').elements()).toHaveLength(
      0,
    );
  });

  it('lists one item per case by title and attaches the next hearing after the latest one', async () => {
    // Deliberately out of order. Case 'z' has hearings on days 3, 10 and 25, and its list title
    // comes from day 3. Day 10 is completed but is not the latest, so the case must still be open
    // to a new hearing.
    const entries = [
      e('Zaveri v. Zaveri', 'z', 3),
      e('Anand v. Anand', 'a', 20),
      e('Zaveri later title', 'z', 25, false),
      e('Zaveri', 'z', 10, true),
    ];
    const { screen, navigations } = await mountRoad(<div />, { entries });
    const shown = presented('case-list-sheet');
    const closed = showCaseListSheet();
    await shown;
    const items = screen.getByRole('list', { name: 'Cases' }).getByRole('button');
    await expect
      .poll(() => items.elements().map((b) => b.textContent))
      .toEqual(['Anand v. Anand', 'Zaveri v. Zaveri']);
    // nth() counts from zero, so this is the Zaveri case.
    await items.nth(1).click();
    await closed;
    expect(navigations).toHaveLength(1);
    // The recorded address is only a path with a query; URL needs some host to parse it, and the
    // host is not checked.
    const url = new URL(navigations[0].url, 'http://x');
    expect(url.pathname).toBe('/addToExistingCaseNext');
    // entries[2] is the hearing of day 25, the latest of the case, although the title shown
    // belongs to day 3.
    expect(url.searchParams.get('specificCase')).toBe(entries[2].serialize());
    expect(navigations[0].transition).toMatchObject({
      animated: true,
      transitionType: 'rightToLeft',
      duration: 300,
    });
  });

  it('draws only the cards in view of a long practice, and scrolls to the last case', async () => {
    // The padding makes text order equal number order; without it 'Case 10' would sort before
    // 'Case 2'. The days run from 1 to 28 and repeat, so each date is valid.
    const entries = Array.from({ length: 400 }, (_, i) =>
      e(`Case ${String(i).padStart(3, '0')}`, `c${i}`, 1 + (i % 28)),
    );
    const { screen } = await mountRoad(<div />, { entries });
    const shown = presented('case-list-sheet');
    void showCaseListSheet();
    await shown;
    const items = screen.getByRole('list', { name: 'Cases' }).getByRole('button');
    await expect.poll(() => items.elements()[0]?.textContent).toBe('Case 000');
    expect(items.elements().length).toBeLessThan(40);
    const scroller = screen.getByTestId('case-list-scroller').element() as HTMLElement;
    // The browser limits this to the furthest possible position. Only then does the card of case
    // 399 come into being, because cards out of view are not drawn.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByRole('button', { name: 'Case 399' })).toBeVisible();
  });

  it('refuses a case whose latest hearing carries the final order, and stays open', async () => {
    const { screen, navigations, notices } = await mountRoad(<div />, {
      entries: [e('Old', 'o', 1), e('Old', 'o', 9, true)],
    });
    const shown = presented('case-list-sheet');
    void showCaseListSheet();
    await shown;
    await screen.getByRole('button', { name: 'Old' }).click();
    await expect
      .poll(() => notices.events)
      .toEqual([{ type: 'alert', title: 'Case Completed', message: CASE_COMPLETED_TEXT }]);
    // Checked after the alert has been seen. Before that the list would be empty simply because
    // the click had not been handled yet.
    expect(navigations).toEqual([]);
    await expect.element(screen.getByText('Choose Case')).toBeVisible();
  });
});

describe('AddCheckSheet', () => {
  it('"New Case" closes the sheet and opens the add-case screen with a fade', async () => {
    const { screen, navigations } = await mountRoad(<Diary />, {
      selectedDate: new Date(2024, 0, 1),
    });
    const shown = presented('add-check-sheet');
    const closed = showAddCheckSheet();
    await shown;
    // A tap on the card itself must not count as a tap beside it, so the button has to be there
    // still.
    await screen.getByTestId('add-check-card').click();
    await expect.element(screen.getByRole('button', { name: 'New Case' })).toBeVisible();
    await screen.getByRole('button', { name: 'New Case' }).click();
    await closed;
    expect(navigations.map((n) => [n.kind, n.url, n.transition.transitionType])).toEqual([
      ['push', '/addNewCase', 'fade'],
    ]);
  });

  it('"Existing Case" closes the sheet and opens "Choose Case"', async () => {
    const { screen } = await mountRoad(<div />, { entries: [e('Only case', 'x', 1)] });
    const shown = presented('add-check-sheet');
    const closed = showAddCheckSheet();
    await shown;
    // Set up before the click, since that click both closes the first sheet and opens this one.
    const list = presented('case-list-sheet');
    await screen.getByRole('button', { name: 'Existing Case' }).click();
    await closed;
    await list;
    await expect.element(screen.getByRole('button', { name: 'Only case' })).toBeVisible();
  });
});
