/*
 * Opens the real picker dialogs in a browser, works them through their day cells and buttons, and
 * checks what the returned promise resolves to. Each test mounts the overlay host first, since the
 * pickers are drawn through it, and takes the presented() promise before opening a picker so the
 * new modal can be awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountOverlayHost, presented } from '../test_support/overlay_test_util';
import { showDatePicker, showTimePicker } from './pickers';

/**
 * The day cells live in the shadow root of ion-datetime and appear some time after the modal,
 * hence the polling. The month here counts from 1, unlike in Date: March is 3 in the selector and
 * 2 in new Date(2024, 2, 15).
 */
async function dayButton(modal: HTMLElement, y: number, m: number, d: number) {
  const dt = modal.querySelector('ion-datetime')!;
  const selector = `button[data-day="${d}"][data-month="${m}"][data-year="${y}"]`;
  let button: HTMLButtonElement | null = null;
  await expect.poll(() => (button = dt.shadowRoot?.querySelector(selector) ?? null)).not.toBeNull();
  return button! as HTMLButtonElement;
}

function actionButton(modal: HTMLElement, text: string) {
  return Array.from(modal.querySelectorAll<HTMLButtonElement>('.ff-picker-action')).find(
    (b) => b.textContent === text,
  )!;
}

// A dialog left open would be found by the next test, so all are dismissed, and one timer turn
// lets follow-up work run.
afterEach(async () => {
  for (const m of Array.from(document.querySelectorAll('ion-modal'))) await m.dismiss();
  await new Promise((r) => setTimeout(r, 0));
});

describe('showDatePicker', () => {
  const range = { firstDate: new Date(1900, 0, 1), lastDate: new Date(2050, 0, 1) };

  it('resolves the picked day at local midnight', async () => {
    await mountOverlayHost();
    const shown = presented();
    // The 15:30 must not survive: the picker works in whole days.
    const picked = showDatePicker({ ...range, initialDate: new Date(2024, 2, 7, 15, 30) });
    const modal = await shown;
    expect(modal.dataset.testid).toBe('date-picker');
    await userEvent.click(await dayButton(modal, 2024, 3, 15));
    actionButton(modal, 'OK').click();
    const date = await picked;
    expect(date).toEqual(new Date(2024, 2, 15));
  });

  it('resolves the initial day at midnight when confirmed without a change', async () => {
    await mountOverlayHost();
    const shown = presented();
    const picked = showDatePicker({ ...range, initialDate: new Date(2024, 2, 7, 15, 30) });
    const modal = await shown;
    // Waits for the calendar to be drawn before confirming. No change event fires here, so OK
    // reads the text the picker started with.
    await dayButton(modal, 2024, 3, 7);
    actionButton(modal, 'OK').click();
    expect(await picked).toEqual(new Date(2024, 2, 7));
  });

  // Tapping a day only changes the picker's own value; the result is set by the buttons. A
  // backdrop dismissal goes past them, so it stays undefined.
  it.each([
    ['Cancel', (modal: HTMLIonModalElement) => actionButton(modal, 'Cancel').click()],
    ['the backdrop', (modal: HTMLIonModalElement) => void modal.dismiss(undefined, 'backdrop')],
  ])(
    'resolves undefined when dismissed with %s, even after a day was tapped',
    async (_, dismiss) => {
      await mountOverlayHost();
      const shown = presented();
      const picked = showDatePicker({ ...range, initialDate: new Date(2024, 2, 7) });
      const modal = await shown;
      await userEvent.click(await dayButton(modal, 2024, 3, 20));
      dismiss(modal);
      expect(await picked).toBeUndefined();
    },
  );

  it('keeps days outside the range disabled and opens inside it when the initial day is outside', async () => {
    await mountOverlayHost();
    const shown = presented();
    // 1 June lies past the last day, so the picker opens on 20 March, and OK returns that.
    const picked = showDatePicker({
      firstDate: new Date(2024, 2, 10),
      lastDate: new Date(2024, 2, 20),
      initialDate: new Date(2024, 5, 1),
    });
    const modal = await shown;
    expect((await dayButton(modal, 2024, 3, 9)).disabled).toBe(true);
    expect((await dayButton(modal, 2024, 3, 20)).disabled).toBe(false);
    actionButton(modal, 'OK').click();
    expect(await picked).toEqual(new Date(2024, 2, 20));
  });

  it('shows the selected day white on the brand colour', async () => {
    await mountOverlayHost();
    const shown = presented();
    // The promise is left unawaited because nothing is picked; the clean-up after the test closes
    // the dialog.
    void showDatePicker({ ...range, initialDate: new Date(2024, 2, 7) });
    const modal = await shown;
    const day = await dayButton(modal, 2024, 3, 7);
    await expect.poll(() => getComputedStyle(day).backgroundColor).toBe('rgb(4, 81, 86)');
    expect(getComputedStyle(day).color).toBe('rgb(255, 255, 255)');
  });
});

describe('showTimePicker', () => {
  it('resolves the initial time when confirmed and undefined when cancelled', async () => {
    await mountOverlayHost();
    let shown = presented();
    // The dial runs on a 12-hour cycle, yet the result must come back as hour 15, not 3.
    let picked = showTimePicker({ initialTime: { hour: 15, minute: 7 } });
    let modal = await shown;
    expect(modal.dataset.testid).toBe('time-picker');
    actionButton(modal, 'OK').click();
    expect(await picked).toEqual({ hour: 15, minute: 7 });

    shown = presented();
    picked = showTimePicker({ initialTime: { hour: 9, minute: 5 } });
    modal = await shown;
    actionButton(modal, 'Cancel').click();
    expect(await picked).toBeUndefined();
  });
});
