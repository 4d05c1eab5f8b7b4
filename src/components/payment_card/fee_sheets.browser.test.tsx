/*
 * Drives the sheets that take a fee in a real browser, from opening and typing to the stored
 * entries, the message bars and the move to the diary. A test mounts a host, often with seeded
 * entries, starts waiting for the sheet before opening it, then types and taps on the screen. What
 * was stored is read back as JSON from the preferences, where amounts are strings such as "750.0".
 * The first groups cover what is particular to a sheet; the last runs one table of sheets through
 * a successful write, a failing write and repeated taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { EasyDebounce } from '../../ff/debouncer';
import { closeOverlays, mountRoad, presented } from '../../test_support/road_test_harness';
import { showEditTotalCasePaymentSheet } from '../edit_total_case_payment_sheet/edit_total_case_payment_sheet_widget';
import { showPaymentCardNewHearingSheet } from '../payment_card_new_hearing_sheet/payment_card_new_hearing_sheet_widget';
import { showPaymentCardNewCaseSheet } from '../payment_card_new_case_sheet/payment_card_new_case_sheet_widget';
import type { MemoryPreferenceStore } from '../../platform/preferences';
import { reportWriteErrors, WRITE_FAILED_TEXT } from '../../write_errors';
import { AMOUNT_DEBOUNCE_KEY } from './payment_card_widget';

// Some tests never close the sheet they open; without this it would still be on screen for the
// next one.
afterEach(closeOverlays);

/**
 * Months count from 0, so this hearing is on 10 June 2024 and the previous one on 10 May. The
 * total may be left undefined to show how a missing fee is treated.
 */
const hearingOf = (caseNumber: string, totalPrice?: number, hearingNumber = 'h-new') =>
  new SingleEntryStruct({
    title: 'Bose v. Bose',
    currentDate: new Date(2024, 5, 10),
    prevDate: new Date(2024, 4, 10),
    nextDate: new Date(2024, 5, 10),
    totalPrice,
    caseNumber,
    hearingNumber,
  });

/**
 * Lets one timer turn pass so that writes already under way can land, then parses the list. A key
 * that was never written reads as no entries.
 */
async function stored(prefs: { getStringList(key: string): string[] | undefined }) {
  await new Promise((r) => setTimeout(r, 0));
  return (prefs.getStringList('ff_AllCases') ?? []).map((t) => JSON.parse(t));
}

/**
 * Exact, because a loose match also accepts part of a label and ignores case, so "Save amount"
 * could match as well.
 */
const amountField = (screen: Awaited<ReturnType<typeof mountRoad>>['screen']) =>
  screen.getByLabelText('Amount', { exact: true });

describe('PaymentCardNewHearingSheet', () => {
  it('shows the case fee, previews the typed amount and keeps the last number when the text is erased', async () => {
    const { screen } = await mountRoad(<div />);
    const shown = presented('payment-card-new-hearing-sheet');
    // The promise is not awaited: it settles when the sheet closes, and this test leaves it open.
    void showPaymentCardNewHearingSheet(hearingOf('c', 5000));
    await shown;
    await expect.element(screen.getByText('Total case fees')).toBeVisible();
    await expect.element(screen.getByTestId('payment-card-amount')).toHaveTextContent('$5,000');
    await expect.element(screen.getByText("This hearing's fee:")).toBeVisible();
    // The pattern is anchored because a plain string matches any part of the text; "$40" would
    // also pass for "$400".
    await expect
      .element(screen.getByTestId('payment-card-second-value'))
      .toHaveTextContent(/^\$0$/);
    await amountField(screen).fill('40');
    await expect
      .element(screen.getByTestId('payment-card-second-value'))
      .toHaveTextContent(/^\$40$/);
    await amountField(screen).fill('');
    // Runs the delayed update now. Without it the check below could pass merely because the erased
    // text had not been handled yet.
    EasyDebounce.fire(AMOUNT_DEBOUNCE_KEY);
    await expect
      .element(screen.getByTestId('payment-card-second-value'))
      .toHaveTextContent(/^\$40$/);
  });

  // No amount counts as nothing paid, a whole number gains its ".0", and the currency sign, space
  // and grouping comma are dropped: "₹ 2,000" becomes "2000.0".
  it.each([
    ['', '0.0'],
    ['750', '750.0'],
    ['₹ 2,000', '2000.0'],
  ])(
    'stores the hearing with the amount %j as paid %s and goes to the diary',
    async (text, paid) => {
      const { screen, prefs, navigations, notices } = await mountRoad(<div />);
      const shown = presented('payment-card-new-hearing-sheet');
      const closed = showPaymentCardNewHearingSheet(hearingOf('c', undefined));
      await shown;
      // The empty case leaves the field untouched, so it covers saving without typing at all.
      if (text) await amountField(screen).fill(text);
      await screen.getByRole('button', { name: 'Save amount' }).click();
      await expect(closed).resolves.toBe('saved');
      // No entries were seeded, so the first stored one is the hearing just added; its undefined
      // total comes back as "0.0".
      const [entry] = await stored(prefs);
      expect(entry.paid).toBe(paid);
      expect(entry).toMatchObject({ totalPrice: '0.0', caseNumber: 'c', hearingNumber: 'h-new' });
      expect(notices.barTexts()).toEqual(['Changes saved']);
      expect(navigations.map((n) => [n.kind, n.url, n.transition.transitionType])).toEqual([
        ['go', '/diary', 'fade'],
      ]);
    },
  );
});

describe('an amount the sheets cannot read', () => {
  it('keeps the new-hearing sheet open with a word, links and stores nothing, and says no "Changes saved"', async () => {
    const chosen = hearingOf('c', 0, 'h-chosen');
    const { screen, prefs, navigations, notices } = await mountRoad(<div />, { entries: [chosen] });
    // Taken before the refused attempt, so the comparison covers the chosen hearing's link as well
    // as the number of entries.
    const before = await stored(prefs);
    const shown = presented('payment-card-new-hearing-sheet');
    const closed = showPaymentCardNewHearingSheet(hearingOf('c', 0), {
      side: 'next',
      chosenHearingNumber: 'h-chosen',
    });
    await shown;
    await amountField(screen).fill('abc');
    await screen.getByRole('button', { name: 'Save amount' }).click();
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Enter the amount in figures, for example 1,500');
    expect(await stored(prefs)).toEqual(before);
    // Compares all notice events, not just bar texts, so hiding a bar would fail here too.
    expect(notices.events).toEqual([]);
    expect(navigations).toEqual([]);
    // The same open sheet takes the corrected text, which shows that a refusal does not use up the
    // check button. The dot after "Rs" is not read as a decimal point.
    await amountField(screen).fill('Rs. 2000');
    await screen.getByRole('button', { name: 'Save amount' }).click();
    await expect(closed).resolves.toBe('saved');
    // The seeded hearing keeps its place at the front and the new one follows it.
    const [linked, added] = await stored(prefs);
    expect(linked.nextDate).toBe(added.currentDate);
    expect(added.paid).toBe('2000.0');
    // Polled because the sheet closes before the confirmation is due; the bar waits for the write.
    await expect.poll(() => notices.barTexts()).toEqual(['Changes saved']);
  });
});

describe('EditTotalCasePaymentSheet', () => {
  it('shows 0 for an absent total and for a text that is not a number', async () => {
    const { screen } = await mountRoad(<div />);
    const shown = presented('edit-total-case-payment-sheet');
    // No total is passed, as for a case without entries, and the sheet shows it as 0.
    void showEditTotalCasePaymentSheet('c');
    await shown;
    await expect.element(screen.getByText('Current total Case fee')).toBeVisible();
    await expect.element(screen.getByTestId('payment-card-amount')).toHaveTextContent(/^\$0$/);
    await expect
      .element(screen.getByTestId('payment-card-second-value'))
      .toHaveTextContent(/^\$0$/);
    await amountField(screen).fill('40');
    await expect
      .element(screen.getByTestId('payment-card-second-value'))
      .toHaveTextContent(/^\$40$/);
    // Here the preview falls back to $0, whereas the new-hearing sheet keeps its last number. The
    // shown value has to change, so the retrying check is enough and the delay need not be fired
    // by hand.
    await amountField(screen).fill('');
    await expect
      .element(screen.getByTestId('payment-card-second-value'))
      .toHaveTextContent(/^\$0$/);
  });

  it('stores nothing for an amount it cannot read, and otherwise sets the total on every hearing of the case', async () => {
    // Two hearings of case "c" with different totals stand around one of another case, so the
    // result shows both that every match is replaced and that the rest is left alone.
    const entries = [
      hearingOf('c', 100, 'a'),
      hearingOf('other', 7, 'b'),
      hearingOf('c', 300, 'c'),
    ];
    const { screen, prefs, navigations, notices } = await mountRoad(<div />, { entries });
    const shown = presented('edit-total-case-payment-sheet');
    const closed = showEditTotalCasePaymentSheet('c', 100);
    await shown;
    await expect.element(screen.getByTestId('payment-card-amount')).toHaveTextContent(/^\$100$/);
    // A comma followed by a single digit is not accepted as grouping, so this is refused instead
    // of being read as 15 or 1.5.
    await amountField(screen).fill('1,5');
    await screen.getByRole('button', { name: 'Save amount' }).click();
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Enter the amount in figures, for example 1,500');
    expect(notices.events).toEqual([]);
    expect(navigations).toEqual([]);
    await expect.element(screen.getByText('Current total Case fee')).toBeVisible();

    // Grouping in the Indian manner is accepted: "1,50,000" is 150000.
    await amountField(screen).fill('1,50,000');
    await screen.getByRole('button', { name: 'Save amount' }).click();
    await expect(closed).resolves.toBe('saved');
    // The totals 100, 7 and 300 become 150000, 7 and 150000, in the same order as before.
    expect((await stored(prefs)).map((e) => e.totalPrice)).toEqual(['150000.0', '7.0', '150000.0']);
    expect(notices.barTexts()).toEqual(['Total payment for case updated']);
    expect(navigations.map((n) => [n.kind, n.url])).toEqual([['go', '/diary']]);
  });

  it('closes without storing on a tap beside the card, but not on a tap on the card', async () => {
    const { screen, prefs } = await mountRoad(<div />, { entries: [hearingOf('c', 1)] });
    const shown = presented('edit-total-case-payment-sheet');
    const closed = showEditTotalCasePaymentSheet('c', 1);
    const modal = await shown;
    await amountField(screen).fill('5');
    await screen.getByText('Current total Case fee').click();
    await expect.element(screen.getByText('Current total Case fee')).toBeVisible();
    // The card sits in the centre, where a click lands by default, so the position is moved to 10
    // px from the backdrop's top left corner.
    await userEvent.click(modal.querySelector<HTMLElement>('[data-testid="sheet-backdrop"]')!, {
      position: { x: 10, y: 10 },
    });
    // Undefined stands for "closed without saving"; the typed 5 is dropped and the total stays at
    // 1.
    await expect(closed).resolves.toBeUndefined();
    expect((await stored(prefs)).map((e) => e.totalPrice)).toEqual(['1.0']);
  });
});

describe('every fee sheet', () => {
  // `adds` counts entries other than the seeded "old" one, and `cases` counts distinct case
  // numbers with the seeded "c" included. A new case therefore gives 2 and 2, a new hearing of "c"
  // gives 1 and 1, and a changed total adds nothing.
  const sheets = [
    {
      name: 'PaymentCardNewCaseSheet',
      testId: 'payment-card-new-case-sheet',
      // No rate-us sheet 3 s later, over whichever test runs then.
      open: () => showPaymentCardNewCaseSheet(hearingOf('', undefined, ''), () => false),
      confirms: 'Changes saved',
      // The hearing and the previous one; a case of its own.
      adds: 2,
      cases: 2,
    },
    {
      name: 'PaymentCardNewHearingSheet',
      testId: 'payment-card-new-hearing-sheet',
      open: () => showPaymentCardNewHearingSheet(hearingOf('c', 10)),
      confirms: 'Changes saved',
      adds: 1,
      cases: 1,
    },
    {
      name: 'EditTotalCasePaymentSheet',
      testId: 'edit-total-case-payment-sheet',
      open: () => showEditTotalCasePaymentSheet('c', 1),
      confirms: 'Total payment for case updated',
      adds: 0,
      cases: 1,
    },
  ];

  // Opens a sheet over one seeded hearing with 300 typed and already taken over by the model. The
  // caller has to run `stopReporting` when it is done.
  async function openWithAmount(sheet: (typeof sheets)[number], failWrites = false) {
    const road = await mountRoad(<div />, { entries: [hearingOf('c', 1, 'old')] });
    const stopReporting = reportWriteErrors(road.appState);
    // Set after mounting, so it governs the writes made from here on.
    (road.prefs as MemoryPreferenceStore).failWrites = failWrites;
    const shown = presented(sheet.testId);
    const closed = sheet.open();
    const modal = await shown;
    await amountField(road.screen).fill('300');
    EasyDebounce.fire(AMOUNT_DEBOUNCE_KEY);
    // The element itself, not a locator, so a test can still click it and read its state while the
    // sheet is going away.
    const check = modal.querySelector<HTMLButtonElement>('[data-testid="payment-card-check"]')!;
    return { ...road, closed, stopReporting, check };
  }

  it.each(sheets)('$name says the change is saved only once it has landed', async (sheet) => {
    const { prefs, notices, closed, stopReporting, check } = await openWithAmount(sheet);
    const before = (await stored(prefs)).length;
    await userEvent.click(check);
    await expect(closed).resolves.toBe('saved');
    await expect.poll(() => notices.barTexts()).toEqual([sheet.confirms]);
    // Not strictly greater, because changing the total adds no entry.
    expect((await stored(prefs)).length).toBeGreaterThanOrEqual(before);
    stopReporting();
  });

  it.each(sheets)('$name shows only the red bar, at once, when the write fails', async (sheet) => {
    // Keeps the expected error out of the test output and records it for the check on its text
    // further down.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { notices, closed, stopReporting, check } = await openWithAmount(sheet, true);
    await userEvent.click(check);
    // "saved" means the amount was accepted: the sheet closes before the write is known to have
    // landed, so the result is the same when it fails.
    await expect(closed).resolves.toBe('saved');
    await expect
      .poll(() => notices.events)
      .toEqual([
        { type: 'hide' },
        { type: 'bar', bar: { text: WRITE_FAILED_TEXT, kind: 'failure' } },
      ]);
    // Nothing claims success later either.
    await new Promise((r) => setTimeout(r, 50));
    expect(notices.barTexts()).toEqual([WRITE_FAILED_TEXT]);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^Error writing preference ff_AllCases: /);
    stopReporting();
    errors.mockRestore();
  });

  it.each(sheets)('$name saves once for a double tap, or two taps 100 ms apart', async (sheet) => {
    const { prefs, notices, closed, stopReporting, check: button } = await openWithAmount(sheet);
    // Two clicks in quick succession, then a third after 100 ms. The third is a direct DOM click,
    // which does not wait for the button to be enabled and does nothing if it is disabled.
    await userEvent.dblClick(button);
    await new Promise((r) => setTimeout(r, 100));
    button.click();
    await expect(closed).resolves.toBe('saved');
    await expect.poll(() => notices.barTexts()).toEqual([sheet.confirms]);
    const entries = await stored(prefs);
    const added = entries.filter((e) => e.hearingNumber !== 'old');
    expect(added).toHaveLength(sheet.adds);
    // A second save of a new case would bring in another case number, giving 3 where 2 are
    // expected.
    expect(new Set(entries.map((e) => e.caseNumber)).size).toBe(sheet.cases);
    // After a successful save the button stays disabled, in contrast to a refused amount, which
    // leaves it ready.
    expect(button.disabled).toBe(true);
    stopReporting();
  });
});
