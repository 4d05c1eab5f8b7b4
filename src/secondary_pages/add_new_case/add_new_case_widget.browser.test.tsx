/*
 * Drives the add-case screen in a real browser, from typing and date picking through the fee sheet
 * to the stored entries. A test mounts the screen with mountRoad, which also hands back the app
 * state, the preferences, the navigations and the notices it checks. The helpers cover the
 * repeated steps: choosing or dismissing a date, saving with a fee, and reading back what was
 * stored. Steps must wait for one another, because sheets and pickers open and close
 * asynchronously and are looked up in the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  closeOverlays,
  mountRoad,
  pickerAction,
  pickerDay,
  presented,
} from '../../test_support/road_test_harness';
import AddNewCase from './add_new_case_widget';

/**
 * Date counts months from 0, so 2 is March. The pick and pickerDay calls below count from 1 and
 * pass 3 for the same month.
 */
const DAY = new Date(2024, 2, 13); // Wed, Mar 13
/**
 * Stored entries hold their dates as text of milliseconds, so expected dates go through the same
 * form.
 */
const ms = (d: Date) => String(d.getTime());

// A sheet left open, such as the rate-us one, would otherwise still be in the document when the
// next test looks there.
afterEach(closeOverlays);

/**
 * Reads the stored hearings, one JSON text per hearing. The zero timeout lets work already queued
 * finish first, and a key never written counts as no hearings.
 */
async function stored(prefs: { getStringList(key: string): string[] | undefined }) {
  await new Promise((r) => setTimeout(r, 0));
  return (prefs.getStringList('ff_AllCases') ?? []).map((t) => JSON.parse(t));
}

async function pick(
  button: HTMLElement | { click(): Promise<void> },
  y: number,
  m: number,
  d: number,
) {
  // The wait starts before the click and is awaited after it, so it is already running when the
  // dialog opens.
  const shown = presented('date-picker');
  await (button as { click(): Promise<void> }).click();
  const modal = await shown;
  await userEvent.click(await pickerDay(modal, y, m, d));
  pickerAction(modal, 'OK').click();
  // Goes on only once the dialog has left the document. A second pick started earlier could find
  // the old dialog under the same test id.
  await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).toBeNull();
}

/**
 * Leaves the picker through Cancel, so the screen receives no date. What that means depends on
 * whether a date was chosen before.
 */
async function dismissPicker(button: { click(): Promise<void> }) {
  const shown = presented('date-picker');
  await button.click();
  const modal = await shown;
  pickerAction(modal, 'Cancel').click();
  await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).toBeNull();
}

/**
 * Saves through both steps, the bar's button and then the sheet's own. An empty fee leaves the
 * amount field untouched instead of filling it with nothing.
 */
async function saveWithFee(screen: Awaited<ReturnType<typeof mountRoad>>['screen'], fee: string) {
  const shown = presented('payment-card-new-case-sheet');
  // Names match by part unless exact is set, so a plain "Save" would also match "Save amount" on
  // the sheet.
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  await shown;
  if (fee !== '') await screen.getByLabelText('Amount', { exact: true }).fill(fee);
  await screen.getByRole('button', { name: 'Save amount' }).click();
  await expect
    .poll(() => document.querySelector('[data-testid="payment-card-new-case-sheet"]'))
    .toBeNull();
}

describe('AddNewCase', () => {
  it('grows the title field with its lines, also after other changes redrew the screen, and shrinks it back', async () => {
    const { screen, appState } = await mountRoad(<AddNewCase />, { selectedDate: DAY });
    const field = screen.getByLabelText('Case title and court');
    await expect.element(field).toBeVisible();
    // Measures anew at each call, so that poll can follow the height while it changes.
    const height = () => (field.element() as HTMLElement).getBoundingClientRect().height;
    const oneLine = height();
    await field.fill(
      'Municipal Corporation v. State of Maharashtra and others, High Court, Bombay',
    );
    // Half a line more than one line is enough to prove a wrap without fixing how many lines the
    // text takes at this width.
    await expect.poll(height).toBeGreaterThan(oneLine * 1.5);
    const grown = height();
    // Changes a part of the app state that the title does not depend on, so the screen redraws
    // while its text stays the same.
    appState.update(() => (appState.searchText = 'redraw'));
    // The height should not move here, so there is no change to poll for; a short fixed wait gives
    // the redraw time to happen.
    await new Promise((r) => setTimeout(r, 50));
    expect(height()).toBe(grown);
    await field.fill('Rao v. Iyer');
    await expect.poll(height).toBe(oneLine);
  });

  it('records a case with both dates and a fee of 250 as three linked hearings, then opens the diary', async () => {
    const { screen, prefs, navigations, notices } = await mountRoad(<AddNewCase />, {
      selectedDate: DAY,
    });
    await expect
      .element(screen.getByTestId('add-new-case-title'))
      .toHaveTextContent('Adding to Wed, Mar 13');
    await expect.element(screen.getByLabelText('Case title and court')).toHaveFocus();
    await screen.getByLabelText('Case title and court').fill('Desai v. Desai, Family Court Pune');
    await screen.getByLabelText('Proceeding').fill('Mediation report awaited');
    await pick(screen.getByRole('button', { name: 'Prev Date' }), 2024, 3, 1);
    await pick(screen.getByRole('button', { name: 'Next Date' }), 2024, 3, 28);
    await expect
      .element(screen.getByTestId('add-new-case-prev-value'))
      .toHaveTextContent('Fri, Mar 1');
    await expect
      .element(screen.getByTestId('add-new-case-next-value'))
      .toHaveTextContent('Thu, Mar 28');

    // The single save must yield three entries: the working day's hearing first, then the previous
    // one, then the next one.
    await saveWithFee(screen, '250');
    const texts = await stored(prefs);
    const P = new Date(2024, 2, 1);
    const N = new Date(2024, 2, 28);
    // The 13 March hearing points to 1 and 28 March. At the ends of the chain a hearing names
    // itself: 1 March has itself as previous date and 13 March as next, while 28 March has 13
    // March as previous and itself as next.
    expect(texts.map((t) => [t.prevDate, t.currentDate, t.nextDate])).toEqual([
      [ms(P), ms(DAY), ms(N)],
      [ms(P), ms(P), ms(DAY)],
      [ms(DAY), ms(N), ms(N)],
    ]);
    // One case number ties the three hearings together, while each has a hearing number of its
    // own.
    expect(new Set(texts.map((t) => t.caseNumber)).size).toBe(1);
    expect(new Set(texts.map((t) => t.hearingNumber)).size).toBe(3);
    // Texts and fee are repeated on all three hearings, with 250 written as the text "250.0".
    for (const t of texts) {
      expect(t).toMatchObject({
        Title: 'Desai v. Desai, Family Court Pune',
        Details: 'Mediation report awaited',
        totalPrice: '250.0',
        paid: '0.0',
      });
    }
    expect(notices.events).toContainEqual({
      type: 'bar',
      bar: { text: 'Changes saved', kind: 'confirm', durationMs: 4000 },
    });
    // Exactly one navigation is expected, so a doubled push to the diary would fail here as well.
    expect(navigations.map((n) => [n.kind, n.url, n.transition.transitionType])).toEqual([
      ['push', '/diary', 'fade'],
    ]);
    // Back from the diary must not offer the saved case for a second Save.
    await expect.element(screen.getByLabelText('Case title and court')).toHaveValue('');
    await expect.element(screen.getByLabelText('Proceeding')).toHaveValue('');
    expect(screen.getByTestId('add-new-case-prev-value').query()).toBeNull();
    expect(screen.getByTestId('add-new-case-next-value').query()).toBeNull();
  });

  it('refuses a fee it cannot read with a word, then stores a single hearing with 1,500', async () => {
    const { screen, prefs, notices } = await mountRoad(<AddNewCase />, { selectedDate: DAY });
    const shown = presented('payment-card-new-case-sheet');
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    await shown;
    const amount = screen.getByLabelText('Amount', { exact: true });
    // A comma followed by a single digit is no valid thousands group, so the amount is refused
    // rather than read as 15 or 1.5.
    await amount.fill('1,5');
    await screen.getByRole('button', { name: 'Save amount' }).click();
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Enter the amount in figures, for example 1,500');
    await expect.element(amount).toHaveAttribute('aria-invalid', 'true');
    // The refusal must come before any storing, and without the "Changes saved" bar.
    expect(await stored(prefs)).toEqual([]);
    expect(notices.barTexts()).toEqual([]);
    await amount.fill('1,500');
    await expect.element(screen.getByTestId('payment-card-amount')).toHaveTextContent(/^\$1,500$/);
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Save amount' }).click();
    // The click returns before the entry is written, hence the polling before the entry is read.
    await expect.poll(async () => (await stored(prefs)).length).toBe(1);
    const texts = await stored(prefs);
    // With no dates picked, all three dates are the working day and no neighbouring hearing is
    // created. Empty texts are accepted.
    expect(texts[0]).toMatchObject({
      Title: '',
      Details: '',
      prevDate: ms(DAY),
      currentDate: ms(DAY),
      nextDate: ms(DAY),
      totalPrice: '1500.0',
    });
  });

  it('treats the working day, or a dismissal after a choice, as no previous hearing', async () => {
    const { screen, prefs } = await mountRoad(<AddNewCase />, { selectedDate: DAY });
    const prev = screen.getByRole('button', { name: 'Prev Date' });
    // Cancelling before any choice leaves the date unset, so no value appears under the button.
    await dismissPicker(prev);
    await expect.element(screen.getByTestId('add-new-case-prev-value')).not.toBeInTheDocument();
    await pick(prev, 2024, 3, 4);
    // Cancelling after 4 March was chosen does not bring 4 March back; the date falls to the
    // working day, 13 March.
    await dismissPicker(prev);
    // Still marked as chosen, with the working day under it.
    await expect
      .element(screen.getByTestId('add-new-case-prev-value'))
      .toHaveTextContent('Wed, Mar 13');
    // Both dates now equal the working day, and neither may add a hearing: one entry is stored,
    // not three.
    await pick(screen.getByRole('button', { name: 'Next Date' }), 2024, 3, 13);
    await saveWithFee(screen, '');
    expect(await stored(prefs)).toHaveLength(1);
  });

  it('offers previous dates up to the day, next dates from the day, after the day is changed through the title', async () => {
    const { screen, appState } = await mountRoad(<AddNewCase />, { selectedDate: DAY });
    await pick(screen.getByTestId('add-new-case-title'), 2024, 3, 20);
    expect(appState.selectedDate).toEqual(new Date(2024, 2, 20));
    await expect
      .element(screen.getByTestId('add-new-case-title'))
      .toHaveTextContent('Adding to Wed, Mar 20');

    // The working day, 20 March, is the limit of both pickers and can itself be chosen. One day
    // beyond it is closed: the 21st for a previous date, the 19th for a next one.
    for (const [name, enabledDay, disabledDay] of [
      ['Prev Date', 20, 21],
      ['Next Date', 20, 19],
    ] as const) {
      const shown = presented('date-picker');
      await screen.getByRole('button', { name }).click();
      const modal = await shown;
      expect((await pickerDay(modal, 2024, 3, enabledDay)).disabled).toBe(false);
      expect((await pickerDay(modal, 2024, 3, disabledDay)).disabled).toBe(true);
      pickerAction(modal, 'Cancel').click();
      await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).toBeNull();
    }
  });

  it('stores nothing when the fee sheet is closed beside its card, and keeps what was typed', async () => {
    const { screen, prefs, navigations } = await mountRoad(<AddNewCase />, { selectedDate: DAY });
    await screen.getByLabelText('Case title and court').fill('Kept title');
    const shown = presented('payment-card-new-case-sheet');
    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    const modal = await shown;
    // Clicks near the corner of the backdrop, because its middle may lie under the card.
    await userEvent.click(modal.querySelector<HTMLElement>('[data-testid="sheet-backdrop"]')!, {
      position: { x: 10, y: 10 },
    });
    await expect
      .poll(() => document.querySelector('[data-testid="payment-card-new-case-sheet"]'))
      .toBeNull();
    expect(await stored(prefs)).toEqual([]);
    expect(navigations).toEqual([]);
    await expect.element(screen.getByLabelText('Case title and court')).toHaveValue('Kept title');
  });

  it('records on today while the diary has not chosen a day since the launch', async () => {
    // Mounted without a selected date, so the title has to fall back to the current day.
    const { screen } = await mountRoad(<AddNewCase />);
    const today = new Date();
    await expect
      .element(screen.getByTestId('add-new-case-title'))
      .toHaveTextContent(
        `Adding to ${today.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' })}`,
      );
  });

  it('opens the rate-us sheet a few seconds after the case is saved', async () => {
    const { screen } = await mountRoad(<AddNewCase />, { selectedDate: DAY });
    // Set up before saving, since the sheet opens by itself some seconds later and no click
    // announces it.
    const rateUs = presented('rate-us-sheet');
    await saveWithFee(screen, '100');
    await rateUs;
    await expect.element(screen.getByText('Like the app?')).toBeVisible();
  });
});
