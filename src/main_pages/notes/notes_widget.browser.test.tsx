/*
 * Draws the Notes page in a real browser, because cutting text, drawing a window of rows and
 * moving the focus all depend on real layout. Each case mounts the page first, then adds notes to
 * the app state and calls its update so that the open page shows them. The checks read the page
 * through test ids, data attributes and aria attributes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ReminderStruct } from '../../backend/schema/structs';
import { reminderVisits } from '../../custom_code/actions/reminder_visits';
import { closeOverlays, mountRoad } from '../../test_support/road_test_harness';
import Notes from './notes_widget';

afterEach(closeOverlays);

const HOUR = 3_600_000;

describe('Notes', () => {
  it('cuts a long note to one line, keeping its time and delete button in view', async () => {
    const { screen, appState } = await mountRoad(<Notes />);
    appState.addToReminderList(
      new ReminderStruct({
        text: 'Collect the certified copy of the decree and the paper book from the registry '.repeat(
          4,
        ),
        dateAndTime: new Date(Date.now() - 5 * 60_000),
      }),
    );
    appState.update(() => undefined);
    const text = screen.getByTestId('note-text');
    await expect.element(text).toBeVisible();
    const el = text.element() as HTMLElement;
    // The low height shows that the 312 characters did not wrap; the scroll width beyond the
    // client width shows that the line is really cut and did not just happen to fit.
    expect(el.getBoundingClientRect().height).toBeLessThan(30);
    expect(el.scrollWidth).toBeGreaterThan(el.clientWidth);
    await expect.element(screen.getByTestId('note-when')).toHaveTextContent('5m');
    const bin = (
      screen.getByRole('button', { name: 'Delete note' }).element() as HTMLElement
    ).getBoundingClientRect();
    expect(bin.right).toBeLessThanOrEqual(window.innerWidth);
  });

  it('marks only open notes that came due since the last visit', async () => {
    const { screen, appState } = await mountRoad(<Notes />);
    const now = Date.now();
    // The last visit is put ten hours back, so of the notes below only the one due two hours ago
    // is open and falls between that visit and now.
    reminderVisits().previousVisitAt = new Date(now - 10 * HOUR);
    // A negative hoursAgo gives a time ahead: -5 is five hours from now.
    const note = (text: string, hoursAgo: number, completed = false) =>
      appState.addToReminderList(
        new ReminderStruct({ text, dateAndTime: new Date(now - hoursAgo * HOUR), completed }),
      );
    note('due since', 2);
    note('done since', 3, true);
    note('due before the last visit', 20);
    note('still to come', -5);
    appState.update(() => undefined);
    // Waiting for the dot first matters, since the query after it reads the page once and does not
    // retry.
    await expect.element(screen.getByTestId('note-due-dot')).toBeVisible();
    const marked = Array.from(document.querySelectorAll('[data-testid="note-card"][data-due]'));
    expect(
      marked.map((card) => card.querySelector('[data-testid="note-text"]')?.textContent),
    ).toEqual(['due since']);
  });

  it('draws a long list a window at a time, latest first, with every note in reach of the keyboard', async () => {
    const { screen, appState } = await mountRoad(<Notes />);
    const now = Date.now();
    // Note i is i hours old, so its number is also its index in the latest-first order, and the
    // checks below can compare texts with indexes.
    const total = 400;
    // Stored oldest last, so the list has to turn them round.
    for (let i = total - 1; i >= 0; i--)
      appState.addToReminderList(
        new ReminderStruct({ text: `note ${i}`, dateAndTime: new Date(now - i * HOUR) }),
      );
    appState.update(() => undefined);
    await expect.element(screen.getByText('note 0', { exact: true })).toBeVisible();
    const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.notes-cards > li'));
    const textOf = (row: HTMLElement) =>
      row.querySelector('[data-testid="note-text"]')?.textContent;
    expect(rows().length).toBeLessThan(40);
    // The rows drawn must announce the full 400, not the size of the window, or a screen reader
    // would take the list to be short.
    expect(rows().map((row) => row.getAttribute('aria-setsize'))).toEqual(
      rows().map(() => String(total)),
    );
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(
      rows().map((_, i) => String(i + 1)),
    );
    expect(rows().map(textOf)).toEqual(rows().map((_, i) => `note ${i}`));

    // Tab from the last note drawn walks on past the window without skipping any.
    const drawn = rows().length;
    (rows()[drawn - 1].querySelector('[data-testid="note-open"]') as HTMLElement).focus();
    const reached: string[] = [];
    // These notes are not completed, so a row has two tab stops, its open button and its bin. With
    // 20 rows drawn, the eight rounds collect note 19 to note 26.
    for (let i = 0; i < 8; i++) {
      const open = document.activeElement as HTMLElement;
      reached.push(open.querySelector('[data-testid="note-text"]')?.textContent ?? '');
      await userEvent.tab(); // to the note's bin
      await userEvent.tab(); // to the next note
    }
    expect(reached).toEqual(reached.map((_, i) => `note ${drawn - 1 + i}`));

    // The focused note stays drawn while the list scrolls to its far end.
    const focused = document.activeElement as HTMLElement;
    const list = screen.getByTestId('notes-list').element() as HTMLElement;
    list.scrollTop = list.scrollHeight;
    await expect.element(screen.getByText(`note ${total - 1}`, { exact: true })).toBeVisible();
    // The same element must survive, not a new one for the same note: a removed element loses the
    // focus.
    expect(focused.isConnected).toBe(true);
    expect(document.activeElement).toBe(focused);
  });
});
