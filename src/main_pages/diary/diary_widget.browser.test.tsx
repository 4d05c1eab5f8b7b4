/*
 * Drives the whole diary in a browser, from presses to the cards, the month calendar and the
 * overlays. Each test mounts it through mountRoad with its own entries and selected day, then
 * checks what the page shows and often appState.selectedDate, the value that decides which day is
 * listed. The page redraws some time after a press, so checks on it wait or poll, while the state
 * after a card's date button is read straight away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { NO_HEARINGS_TEXT } from '../../components/case_today_card/case_today_card_widget';
import Diary from './diary_widget';
import {
  closeOverlays,
  mountRoad,
  pickerAction,
  pickerDay,
  presented,
} from '../../test_support/road_test_harness';

/**
 * Months count from zero: day(5, 9) is 5 March 2024, 09:00 local time.
 */
const day = (d: number, h = 0) => new Date(2024, 2, d, h);
/**
 * Previous and next date default to the hearing's own date, which the cards show as "New Case" and
 * "Not yet". Fields given by the test come last and win; without a current date all three stay
 * undefined.
 */
const hearing = (fields: ConstructorParameters<typeof SingleEntryStruct>[0]) =>
  new SingleEntryStruct({
    prevDate: fields?.currentDate,
    nextDate: fields?.currentDate,
    ...fields,
  });

// Sheets and pickers are looked up across the whole document, so one left open could be found by
// the next test.
afterEach(closeOverlays);

describe('Diary', () => {
  // No selected day is passed, so the diary meets the launch value and has to replace it with
  // today itself.
  it('opens on today after a launch and says when a day has no hearings', async () => {
    const { screen, appState } = await mountRoad(<Diary />);
    const today = new Date();
    // Rebuilt from year, month and day, because the diary is expected to select local midnight and
    // not the present moment. Polled, since an effect sets it after the first render.
    await expect
      .poll(() => appState.selectedDate?.getTime())
      .toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime());
    await expect
      .element(screen.getByTestId('diary-day-title'))
      .toHaveTextContent(
        today.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
      );
    await expect.element(screen.getByText(NO_HEARINGS_TEXT)).toBeVisible();
    // Exact matching is needed because names otherwise match as substrings.
    for (const name of ['Previous day', 'Next day', 'Add', 'Month view']) {
      await expect.element(screen.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  // The two Kapoor entries share a case number and a day but differ in hearing number and time;
  // the entry at 23:00 on the 4th must not appear.
  it('lists two hearings of one case on one day as two cards, and their date buttons move the day', async () => {
    const entries = [
      hearing({
        title: 'Kapoor v. Kapoor',
        currentDate: day(5, 9),
        caseNumber: 'k',
        hearingNumber: '1',
      }),
      hearing({ title: 'Other day', currentDate: day(4, 23), caseNumber: 'o', hearingNumber: '2' }),
      hearing({
        title: 'Kapoor v. Kapoor',
        currentDate: day(5, 17),
        prevDate: day(1),
        nextDate: day(12),
        caseNumber: 'k',
        hearingNumber: '3',
      }),
    ];
    const { screen, appState } = await mountRoad(<Diary />, { entries, selectedDate: day(5) });
    const cards = screen.getByTestId('diary-card');
    await expect.poll(() => cards.elements().length).toBe(2);
    await expect.element(cards.nth(0).getByTestId('diary-card-prev')).toHaveTextContent('New Case');
    await expect.element(cards.nth(0).getByTestId('diary-card-next')).toHaveTextContent('Not yet');
    await expect
      .element(cards.nth(1).getByTestId('diary-card-prev'))
      .toHaveTextContent('Fri, Mar 1');
    await expect
      .element(cards.nth(1).getByTestId('diary-card-next'))
      .toHaveTextContent('Tue, Mar 12');

    // A "New Case" button still moves to its previous date, here the hearing's own 09:00 on the
    // 5th. The selected day thus carries a time, and the title and both cards stay, as the list
    // goes by calendar day.
    await cards.nth(0).getByTestId('diary-card-prev').click();
    expect(appState.selectedDate?.getTime()).toBe(day(5, 9).getTime());
    await expect.element(screen.getByTestId('diary-day-title')).toHaveTextContent('Mar 5, 2024');

    // Nothing is held on the 12th, so the cards give way to the text for an empty day.
    await cards.nth(1).getByTestId('diary-card-next').click();
    await expect.element(screen.getByTestId('diary-day-title')).toHaveTextContent('Mar 12, 2024');
    await expect.element(screen.getByText(NO_HEARINGS_TEXT)).toBeVisible();
  });

  // Cards are keyed by their place, so the first card of the 5th is reused for the only hearing of
  // the 6th. This covers what that reuse could leave stale: the texts, an entry changed in place,
  // and the hearing a press acts on.
  it('redraws the cards it keeps for the next day, for an edit in place, and presses reach the hearing shown', async () => {
    const entries = [
      hearing({ title: 'Rao v. Das', currentDate: day(5), nextDate: day(9), hearingNumber: 'a' }),
      hearing({ title: 'Khan v. Bose', currentDate: day(5), hearingNumber: 'b' }),
      hearing({
        title: 'Nair v. Gill',
        currentDate: day(6),
        prevDate: day(2),
        nextDate: day(20),
        hearingNumber: 'c',
      }),
    ];
    const { screen, appState } = await mountRoad(<Diary />, { entries, selectedDate: day(5) });
    const cards = screen.getByTestId('diary-card');
    await expect.poll(() => cards.elements().length).toBe(2);
    await screen.getByRole('button', { name: 'Next day' }).click();
    await expect.poll(() => cards.elements().length).toBe(1);
    await expect
      .element(cards.nth(0).getByTestId('diary-card-title'))
      .toHaveTextContent('Nair v. Gill');
    await expect
      .element(cards.nth(0).getByTestId('diary-card-prev'))
      .toHaveTextContent('Sat, Mar 2');
    await expect
      .element(cards.nth(0).getByTestId('diary-card-next'))
      .toHaveTextContent('Wed, Mar 20');

    // The entry object is changed, not replaced, so the day's list can remain the same array; the
    // new title must reach the card all the same.
    appState.update(() => (entries[2].title = 'Nair v. Gill (renamed)'));
    await expect
      .element(cards.nth(0).getByTestId('diary-card-title'))
      .toHaveTextContent('Nair v. Gill (renamed)');

    // The first card now stands for the hearing of the 6th, whose next date is the 20th. A handler
    // still bound to the earlier hearing would go to the 9th.
    await cards.nth(0).getByTestId('diary-card-next').click();
    expect(appState.selectedDate).toEqual(day(20));
    // Back on the 5th the same place holds the first hearing again, so the same button now leads
    // to the 9th.
    appState.update(() => (appState.selectedDate = day(5)));
    await expect.poll(() => cards.elements().length).toBe(2);
    await cards.nth(0).getByTestId('diary-card-next').click();
    expect(appState.selectedDate).toEqual(day(9));
  });

  // Covers the windowed list: few cards drawn at the top, the last ones after scrolling, and the
  // focused card kept although it is out of view.
  it('draws the cards of a busy day in view, the rest as the list scrolls to them', async () => {
    // Titles carry day and index, so "Case 5-39" is the last of the 40 hearings on the 5th.
    const busy = (d: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        hearing({ title: `Case ${d}-${i}`, currentDate: day(d, 9), hearingNumber: `${d}-${i}` }),
      );
    const { screen } = await mountRoad(<Diary />, {
      entries: [...busy(5, 40), ...busy(6, 25)],
      selectedDate: day(5),
    });
    const titles = () =>
      screen
        .getByTestId('diary-card-title')
        .elements()
        .map((el) => el.textContent);
    // Gives each drawn card as place/total, such as "1/40"; the total counts the day's hearings,
    // not the cards drawn.
    const places = () =>
      [...document.querySelectorAll('.diary-card-outer')].map(
        (el) => `${el.getAttribute('aria-posinset')}/${el.getAttribute('aria-setsize')}`,
      );
    await expect.poll(() => titles()[0]).toBe('Case 5-0');
    expect(titles().length).toBeLessThan(40);
    expect(places()[0]).toBe('1/40');
    // The element itself is kept, so the later focus check proves that this very node survived the
    // scroll and was not drawn anew.
    const first = screen.getByRole('button', { name: 'Case 5-0: open the hearing' }).element();
    (first as HTMLElement).focus();

    const list = screen.getByTestId('diary-list').element();
    // Scrolls to the foot, which takes the first card far out of the drawn range.
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => titles().at(-1)).toBe('Case 5-39');
    expect(places().at(-1)).toBe('40/40');
    // The focused card stays drawn out of view, and keeps the focus.
    expect(document.activeElement).toBe(first);
    // The drawn rows are sorted by place, so the focused first card still leads the list although
    // the others are from its end.
    expect(places()[0]).toBe('1/40');
    // The last card clears the round buttons floating over the list's foot.
    const last = [...document.querySelectorAll('[data-testid="diary-card"]')].at(-1)!;
    const add = screen.getByTestId('diary-add').element();
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      add.getBoundingClientRect().top,
    );

    // The content shrinks from 3300 px (40 × 80 + 100) to 2100 px (25 × 80 + 100), so the browser
    // pulls the scroll position back to the new end and the last hearing of the 6th comes into
    // view.
    await screen.getByRole('button', { name: 'Next day' }).click();
    await expect.poll(() => titles().at(-1)).toBe('Case 6-24');
    // The position belongs to the list and not to the day, so it is set back to the top before the
    // first cards are looked for, and it stays there for the day before.
    list.scrollTop = 0;
    await expect.poll(() => titles()[0]).toBe('Case 6-0');
    await screen.getByRole('button', { name: 'Previous day' }).click();
    await expect.poll(() => titles()[0]).toBe('Case 5-0');
  });

  // The whole hearing travels in the address as its serialised text, so the details page does not
  // have to look it up by number.
  it('opens a hearing’s details with the hearing as a record parameter', async () => {
    const entry = hearing({ title: 'Iyer v. State', currentDate: day(5), hearingNumber: 'h' });
    const { screen, navigations } = await mountRoad(<Diary />, {
      entries: [entry],
      selectedDate: day(5),
    });
    await screen.getByTestId('diary-card-title').click();
    expect(navigations).toHaveLength(1);
    // The recorded address is relative and URL needs some base to parse it; only the path and the
    // query are checked. Reading through searchParams undoes the escaping before the comparison.
    const url = new URL(navigations[0].url, 'http://x');
    expect(url.pathname).toBe('/caseDetails');
    expect(url.searchParams.get('specificCase')).toBe(entry.serialize());
    expect(navigations[0].transition).toMatchObject({
      animated: true,
      transitionType: 'fade',
      duration: 300,
    });
  });

  // Starts on the 31st to cross a month's end: one step on gives 1 April, two steps back give 30
  // March. The two presses back follow each other without a wait for the title between them.
  it('moves a day with the chevrons', async () => {
    const { screen } = await mountRoad(<Diary />, { selectedDate: day(31) });
    await screen.getByRole('button', { name: 'Next day' }).click();
    await expect.element(screen.getByTestId('diary-day-title')).toHaveTextContent('Apr 1, 2024');
    await screen.getByRole('button', { name: 'Previous day' }).click();
    await screen.getByRole('button', { name: 'Previous day' }).click();
    await expect.element(screen.getByTestId('diary-day-title')).toHaveTextContent('Mar 30, 2024');
  });

  // Three hearings at different hours of the 5th count as one badge of 3, the 20th gets a 1, and
  // the undated entry adds none, hence two badges in all.
  it('shows badges in month view, takes a tapped day, and comes back to the same day', async () => {
    const entries = [
      hearing({ title: 'A', currentDate: day(5, 9) }),
      hearing({ title: 'B', currentDate: day(5, 12) }),
      hearing({ title: 'C', currentDate: day(5, 17) }),
      hearing({ title: 'D', currentDate: day(20) }),
      hearing({ title: 'undated', currentDate: undefined }),
    ];
    const { screen, appState } = await mountRoad(<Diary />, { entries, selectedDate: day(1) });
    await screen.getByRole('button', { name: 'Month view' }).click();
    const calendar = screen.getByTestId('hearing-calendar');
    await expect.element(calendar).toBeVisible();
    await expect.element(calendar.getByText('March 2024')).toBeVisible();
    // The count is part of the button's name, in the plural for the 5th and the singular for the
    // 20th.
    const fifth = calendar.getByRole('button', { name: '5, 3 hearings, Tuesday, March 2024' });
    await expect.element(fifth.getByTestId('hearing-badge')).toHaveTextContent('3');
    await expect
      .element(
        calendar
          .getByRole('button', { name: '20, 1 hearing, Wednesday, March 2024' })
          .getByTestId('hearing-badge'),
      )
      .toHaveTextContent('1');
    expect(calendar.getByTestId('hearing-badge').elements()).toHaveLength(2);

    // The tap selects midnight of the day and leaves the calendar open; the cards below it change
    // to the three hearings of the 5th.
    await fifth.click();
    expect(appState.selectedDate).toEqual(day(5));
    await expect.poll(() => screen.getByTestId('diary-card').elements().length).toBe(3);
    await expect.element(fifth).toHaveAttribute('aria-pressed', 'true');

    // The same round button now carries the name of the way back.
    await screen.getByRole('button', { name: 'Day view' }).click();
    await expect.element(screen.getByTestId('diary-day-title')).toHaveTextContent('Mar 5, 2024');
  });

  // The calendar runs from January 2020 to December 2030: a day in 2045 shows its last month and a
  // day in 1999 its first.
  it.each([
    [new Date(2045, 6, 9), 'December 2030'],
    [new Date(1999, 0, 4), 'January 2020'],
  ])(
    'shows the nearest month of its span for a day outside it (%s)',
    async (selectedDate, month) => {
      const { screen } = await mountRoad(<Diary />, { selectedDate });
      await screen.getByRole('button', { name: 'Month view' }).click();
      await expect.element(screen.getByTestId('hearing-calendar').getByText(month)).toBeVisible();
    },
  );

  it('keeps the day when the date picker is dismissed and takes a chosen one', async () => {
    const { screen, appState } = await mountRoad(<Diary />, { selectedDate: day(5) });
    // Asked for before the tap and awaited after it, so the opening of the picker cannot be
    // missed.
    let shown = presented('date-picker');
    await screen.getByTestId('diary-day-title').click();
    let modal = await shown;
    pickerAction(modal, 'Cancel').click();
    await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).toBeNull();
    expect(appState.selectedDate).toEqual(day(5));

    shown = presented('date-picker');
    await screen.getByTestId('diary-day-title').click();
    modal = await shown;
    // The helper counts months from one, so 3 is March here, while the day helper above passes 2
    // to Date for the same month.
    await userEvent.click(await pickerDay(modal, 2024, 3, 22));
    pickerAction(modal, 'OK').click();
    await expect.element(screen.getByTestId('diary-day-title')).toHaveTextContent('Mar 22, 2024');
    expect(appState.selectedDate).toEqual(day(22));
  });

  it('opens the add choice from the plus button; a tap beside its card closes it without going anywhere', async () => {
    const { screen, navigations } = await mountRoad(<Diary />, { selectedDate: day(5) });
    const shown = presented('add-check-sheet');
    await screen.getByRole('button', { name: 'Add' }).click();
    await shown;
    await expect
      .element(
        screen.getByText('Do you want to add this record as a new case or to an existing case?'),
      )
      .toBeVisible();
    // A click aims at the middle of its element by default, where the sheet's card may lie over
    // the backdrop; the corner position lands beside the card.
    await userEvent.click(
      document.querySelector<HTMLElement>(
        '[data-testid="add-check-sheet"] [data-testid="sheet-backdrop"]',
      )!,
      {
        position: { x: 10, y: 10 },
      },
    );
    await expect.poll(() => document.querySelector('[data-testid="add-check-sheet"]')).toBeNull();
    expect(navigations).toEqual([]);
  });
});
