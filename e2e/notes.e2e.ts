// Notes as a lawyer keeps them: written for a day and time, listed latest first, edited, ticked off
// and deleted; and the reminders among them ringing (with the memory notification service, and in
// Chromium with notification permission granted).
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { continueAsGuest } from './support/guest';

const SHOTS = '.test-output/shots';
const DAY_MS = 86_400_000;

/** "Tue 12 Jan, 3:00 PM", with the year when it is another. */
const DAY_AND_TIME = String.raw`[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}( \d{4})?, \d{1,2}:\d\d [AP]M`;

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so a bare test id could
 * match on several pages. While one page replaces another both may be unhidden, and the last one
 * is taken.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * One entry in the log of the memory notification service, told apart by op. A cancel carries ids
 * but no titles, so a test must note a reminder's id from scheduled() before it can recognise its
 * cancelling.
 */
type Call =
  | { op: 'schedule'; notifications: Array<{ id: number; title: string; at: string }> }
  | { op: 'cancel'; ids: number[] }
  | { op: 'requestPermission' };

/**
 * What the tests and the page share through window. The tests set notifications before the app
 * loads and only read memoryNotifications; the two fields with the plain double underscore names
 * are filled by the tests' own init scripts.
 */
interface TestWindow {
  __tallowmereTest: {
    notifications?: { permission?: string; answer?: string };
    memoryNotifications?: { calls: Call[]; scheduled(): Array<{ id: number; title: string }> };
  };
  __presented: Record<string, number>;
  __shownNotifications: string[];
}

/**
 * The init script runs before the page's own scripts at each load, so this must be called before
 * the app is first opened. A reload starts the counts again from nothing.
 */
async function countPresentedModals(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as TestWindow;
    w.__presented = {};
    document.addEventListener('ionModalDidPresent', (e) => {
      // A modal without a test id is counted under the empty string, so it cannot disturb the
      // count of a named one.
      const id = (e.target as HTMLElement).dataset.testid ?? '';
      w.__presented[id] = (w.__presented[id] ?? 0) + 1;
    });
  });
}

/**
 * Runs open and returns once the modal has finished presenting. Visibility would not do: a sheet
 * is visible while it still slides in, and a tap then may be lost. The count is read before open,
 * so a sheet shown for the second time is awaited as 1 + 1 = 2 and its first showing does not
 * satisfy the wait.
 */
async function afterPresented(page: Page, testId: string, open: () => Promise<void>) {
  // The callback runs in the browser and cannot see this function's variables, so the test id is
  // handed over as an argument.
  const count = () =>
    page.evaluate((id) => (window as unknown as TestWindow).__presented[id] ?? 0, testId);
  const before = await count();
  await open();
  await expect.poll(count, { timeout: 10_000 }).toBe(before + 1);
}

/** Date picker: move to the day's month, tap the day, OK; then OK on the time picker. */
async function pickDateAndTime(page: Page, trigger: Locator, day: Date) {
  await afterPresented(page, 'date-picker', () => trigger.click());
  const picker = page.getByTestId('date-picker');
  const now = new Date();
  // Whole months from today's month, which is where the picker is taken to open. From December
  // 2026 to January 2027 it is 12 + 0 - 11 = 1, one press of "Next month"; a negative number goes
  // back.
  const months = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth();
  for (let i = 0; i < Math.abs(months); i++) {
    await picker
      .getByRole('button', { name: months > 0 ? 'Next month' : 'Previous month' })
      .click();
    // Gives the month change time to finish before the next press or the tap on the day.
    await page.waitForTimeout(400);
  }
  // The calendar can hold days of neighbouring months too, so the day number alone could match
  // more than one button. getMonth counts from 0 and data-month from 1.
  await picker
    .locator(
      `button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  // OK on the date opens the time picker, whose proposed time is accepted as it stands. Callers
  // therefore choose the day but not the hour.
  await afterPresented(page, 'time-picker', () =>
    picker.getByRole('button', { name: 'OK', exact: true }).click(),
  );
  const time = page.getByTestId('time-picker');
  await time.getByRole('button', { name: 'OK', exact: true }).click();
  // Until the picker is gone it may still cover the form, and the caller's next tap is usually
  // Save.
  await expect(time).toBeHidden();
}

/** The bar ignores a tab press while its highlight still moves, so press until it is taken. */
async function openTab(page: Page, label: string) {
  const tab = shown(page).getByRole('tab', { name: label });
  // Each round looks at the tab first and presses only if it is not yet selected, then gives it a
  // second to change; rounds repeat for up to ten seconds.
  await expect(async () => {
    if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

const notesList = (page: Page) => shown(page).getByTestId('note-card');

/**
 * Starts on the notes list and ends there. Without a day the note keeps the date and time the form
 * proposes. With double, Save is tapped twice in quick succession, and the caller checks that one
 * note came of it.
 */
async function writeNote(page: Page, text: string, day?: Date, { double = false } = {}) {
  await shown(page).getByRole('button', { name: 'New note' }).click();
  await expect(page).toHaveURL(/\/addNewReminder$/);
  const form = shown(page);
  await form.getByPlaceholder('Type here...').fill(text);
  if (day) await pickDateAndTime(page, form.getByRole('button', { name: 'Date and time' }), day);
  const save = form.getByRole('button', { name: 'Save', exact: true });
  await (double ? save.dblclick() : save.click());
  await expect(page).toHaveURL(/\/notes$/);
}

/**
 * Turns the log into short strings that can be compared as a whole, such as "ask", "schedule
 * Hearing brief" or "cancel" with its id. The log only grows, so order counts, and a test
 * interested in its latest part slices off what came before.
 */
async function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const memory = (window as unknown as TestWindow).__tallowmereTest.memoryNotifications;
    return (memory?.calls ?? []).map((c) =>
      c.op === 'schedule'
        ? `schedule ${c.notifications.map((n) => n.title).join(', ')}`
        : c.op === 'cancel'
          ? `cancel ${c.ids.join(', ')}`
          : 'ask',
    );
  });
}

/**
 * What is still to ring, as against the history that calls() gives. It needs the memory service to
 * be present, while calls() takes a missing one as an empty log.
 */
async function scheduled(page: Page): Promise<Array<{ id: number; title: string }>> {
  return page.evaluate(() =>
    (window as unknown as TestWindow).__tallowmereTest
      .memoryNotifications!.scheduled()
      .map((n) => ({ id: n.id, title: n.title })),
  );
}

test('notes are listed latest first, edited, ticked off and deleted; their reminders follow', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Permission starts undecided and the question will be answered with yes. This has to be in
  // place before the app loads, hence the init script.
  await page.addInitScript(() => {
    (window as unknown as TestWindow).__tallowmereTest = {
      notifications: { permission: 'prompt', answer: 'granted' },
    };
  });
  await countPresentedModals(page);
  await continueAsGuest(page);
  await openTab(page, 'Notes');
  await expect(shown(page).getByTestId('notes')).toBeVisible();
  await expect(notesList(page)).toHaveCount(0);
  expect(await calls(page)).toEqual([]); // nothing asked at start

  const now = new Date();
  const yesterday = new Date(now.getTime() - DAY_MS);
  const nextWeek = new Date(now.getTime() + 7 * DAY_MS);

  // A note for yesterday rings no more: nothing is asked or scheduled.
  await writeNote(page, 'Filed written statement', yesterday);
  // With the log still empty, the next check can show that the question comes with the first note
  // that has something to ring for.
  expect(await calls(page)).toEqual([]);

  await writeNote(page, 'Hearing brief\nbring the paper book', nextWeek);
  // Polled, because the list may be back on screen before the reminder is scheduled. Permission is
  // asked before scheduling, and the reminder's title is the first line of the note.
  await expect.poll(() => calls(page)).toEqual(['ask', 'schedule Hearing brief']);
  // Keeps the id now, since the edit below will show up in the log as a cancel of this id.
  const [brief] = await scheduled(page);

  await expect(notesList(page)).toHaveCount(2);
  // toHaveText folds white space, so the line break typed into the note matches the space here.
  await expect(notesList(page).nth(0).getByTestId('note-text')).toHaveText(
    'Hearing brief bring the paper book',
  );
  // The span depends on the hour of the run. At 14:20 the proposed time is 15:00, a little over
  // seven days ahead; at 23:20 it is 0:00 of the chosen day, which is six days and 40 minutes
  // ahead.
  await expect(notesList(page).nth(0).getByTestId('note-when')).toHaveText(
    new RegExp(`^${DAY_AND_TIME} · in (7d|~7d|6d)$`),
  );
  await expect(notesList(page).nth(1).getByTestId('note-text')).toHaveText(
    'Filed written statement',
  );
  await expect(notesList(page).nth(1).getByTestId('note-when')).toHaveText(
    /^yesterday \d{1,2}:\d\d [AP]M · ~1d ago$/,
  );
  // Past notes are drawn apart from those still to come.
  await expect(notesList(page).nth(1)).toHaveAttribute('data-past', 'true');
  // Without a value this checks that the attribute is absent, so data-past="false" would fail as
  // well.
  await expect(notesList(page).nth(0)).not.toHaveAttribute('data-past');
  await expect(shown(page).getByTestId('note-done-badge')).toHaveCount(0);
  await page.waitForTimeout(400); // let the page's fade end before the picture
  await page.screenshot({ path: `${SHOTS}/notes_list.png` });
  await expectAccessible(page, 'notes list');

  // Editing only the text keeps the time and the flag, and leaves one note.
  await notesList(page).nth(0).getByTestId('note-text').click();
  await expect(page).toHaveURL(/\/reminderPage/);
  const editor = shown(page);
  const value = editor.getByTestId('reminder-date-and-time-value');
  await expect(value).toHaveText(new RegExp(`^${DAY_AND_TIME}$`));
  // Kept to compare when the note is opened again: the edit in between changes only the text, so
  // the time must read the same.
  const when = await value.textContent();
  await expect(editor.getByTestId('reminder-completed-label')).toHaveText('Task not completed');
  await editor.getByRole('textbox', { name: 'Note' }).fill('Hearing brief for Joshi');
  await page.screenshot({ path: `${SHOTS}/notes_reminder_page.png` });
  await expectAccessible(page, 'reminder page');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/notes$/);
  await expect(notesList(page)).toHaveCount(2);
  await expect(notesList(page).nth(0).getByTestId('note-text')).toHaveText(
    'Hearing brief for Joshi',
  );
  // Even an edit of the text alone replaces the reminder, the old one being cancelled before the
  // new one is scheduled. Comparing the whole log also shows that permission was not asked a
  // second time.
  await expect
    .poll(() => calls(page))
    .toEqual([
      'ask',
      'schedule Hearing brief',
      `cancel ${brief.id}`,
      'schedule Hearing brief for Joshi',
    ]);
  // Read afresh, because the edit scheduled a new reminder and the ticking off must cancel that
  // one.
  const [edited] = await scheduled(page);

  // Ticking it off shows the badge and cancels its reminder.
  await notesList(page).nth(0).getByTestId('note-text').click();
  const again = shown(page);
  await expect(again.getByTestId('reminder-date-and-time-value')).toHaveText(when!);
  await again.getByTestId('reminder-completed-switch').click();
  await expect(again.getByTestId('reminder-completed-label')).toHaveText('Task completed');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/notes_reminder_page_done.png` });
  await again.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/notes$/);
  await expect(notesList(page)).toHaveCount(2);
  await expect(notesList(page).nth(0).getByTestId('note-done-badge')).toBeVisible();
  await expect(notesList(page).nth(1).getByTestId('note-done-badge')).toHaveCount(0);
  // The first four entries were checked above. What ticking off adds is a single cancel, with no
  // new schedule after it.
  await expect.poll(async () => (await calls(page)).slice(4)).toEqual([`cancel ${edited.id}`]);
  expect(await scheduled(page)).toEqual([]);

  // Two identical notes at the next full hour, where a new note starts.
  await writeNote(page, 'Call the client');
  await writeNote(page, 'Call the client');
  await expect(notesList(page)).toHaveCount(4);
  // Notes with the same text and time still get a reminder each.
  await expect.poll(async () => (await scheduled(page)).length).toBe(2);
  const [first, second] = await scheduled(page);
  await page.screenshot({ path: `${SHOTS}/notes_list_done.png` });

  // Deleting the first of the two leaves one, and one reminder still to ring.
  const calls_before = (await calls(page)).length;
  // Evaluated anew at each use, so the same locator finds two cards before the deletion and one
  // after it.
  const copies = notesList(page).filter({ hasText: 'Call the client' });
  await afterPresented(page, 'delete-reminder-sheet', () =>
    copies.first().getByRole('button', { name: 'Delete note' }).click(),
  );
  const sheet = page.getByTestId('delete-reminder-sheet');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/notes_delete_sheet.png` });
  await expectAccessible(page, 'delete note sheet');
  // A double tap deletes one note, not both twins.
  await sheet.getByRole('button', { name: 'Delete', exact: true }).dblclick();
  await expect(sheet).toBeHidden();
  await expect(notesList(page)).toHaveCount(3);
  await expect(copies).toHaveCount(1);
  // The double tap must leave a single new entry in the log; a second cancel would mean that the
  // twin lost its reminder too.
  await expect.poll(async () => (await calls(page)).slice(calls_before)).toHaveLength(1);
  const last = (await calls(page)).slice(calls_before)[0];
  // The twins look alike and the test does not fix which is listed first, so either id will do.
  // The next check makes sure that the other reminder is still scheduled.
  expect([`cancel ${first.id}`, `cancel ${second.id}`]).toContain(last);
  expect(await scheduled(page)).toHaveLength(1);
  expect((await calls(page)).filter((c) => c === 'ask')).toHaveLength(1);

  // Opened anew, everything is still there.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await openTab(page, 'Notes');
  await expect(notesList(page)).toHaveCount(3);
  await expect(notesList(page).nth(0).getByTestId('note-text')).toHaveText(
    'Hearing brief for Joshi',
  );
  await expect(notesList(page).nth(0).getByTestId('note-done-badge')).toBeVisible();
});

test('in Chromium with permission granted, a reminder due in a few seconds shows while the app is open', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // This walk uses the browser's own notifications, so it sets no test answer and reads no memory
  // log.
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const w = window as unknown as TestWindow;
    w.__shownNotifications = [];
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // and still shows the notification. The title is noted after super, so a constructor that
    // throws leaves no record.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__shownNotifications.push(title);
      }
    }
    // Done before the app's scripts run, so that the app finds the recording class when it looks
    // up Notification.
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
  });
  // A minute before midnight: a new note starts at the next full hour, 12:00 AM, due very soon.
  const now = new Date();
  const beforeMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0);
  // Installed before the app loads, so its dates and timers run on this clock, which goes on
  // ticking from 23:59. The test's own Date is not changed, so the days below are worked out from
  // beforeMidnight.
  await page.clock.install({ time: beforeMidnight });
  await countPresentedModals(page);
  await continueAsGuest(page);
  await openTab(page, 'Notes');
  await shown(page).getByRole('button', { name: 'New note' }).click();
  const form = shown(page);
  const tomorrow = new Date(beforeMidnight.getTime() + DAY_MS);
  // Shown before Save: the note never gets a time the lawyer did not see.
  await expect(form.getByTestId('reminder-date-and-time-value')).toHaveText('tomorrow 12:00 AM');
  await form
    .getByPlaceholder('Type here...')
    .fill('Court 4 at ten\nJoshi v. Municipal Corporation');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/notes$/);
  await expect(notesList(page)).toHaveCount(1);

  // Three seconds before it is due, nothing has shown; then it does, while the app is open.
  const midnight = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate());
  // The page's clock has moved on during the steps above, so the time left is asked of the page.
  // If they took 20 seconds, 40 are left and the jump is 37.
  const pageNow = await page.evaluate(() => Date.now());
  // With three seconds or less remaining the jump would be zero or negative, so the steps so far
  // must take less than 57 seconds.
  expect(midnight.getTime() - pageNow).toBeGreaterThan(3_000);
  await page.clock.fastForward(midnight.getTime() - pageNow - 3_000);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__shownNotifications)).toEqual(
    [],
  );
  // The last three seconds pass at normal speed. The exact list shows that the reminder came once,
  // titled with the note's first line.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__shownNotifications), {
      timeout: 15_000,
    })
    .toEqual(['Court 4 at ten']);

  // Opened anew, the note that came due since the last visit carries its mark.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await openTab(page, 'Notes');
  // The due time passed before this load, so the mark must come from what was stored.
  await expect(notesList(page).nth(0).getByTestId('note-due-dot')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/notes_due_mark.png` });
});

test('without a date nothing is saved; with notifications refused, one message bar and the list still works', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    (window as unknown as TestWindow).__tallowmereTest = {
      notifications: { permission: 'prompt', answer: 'denied' },
    };
  });
  // This walk runs in dark mode, so axe sees the dark colours too.
  await page.emulateMedia({ colorScheme: 'dark' });
  await countPresentedModals(page);
  await continueAsGuest(page);
  await openTab(page, 'Notes');

  // Dismissing the date picker before any choice clears the starting date and time.
  await shown(page).getByRole('button', { name: 'New note' }).click();
  const form = shown(page);
  // The proposed date has to be there first; otherwise its absence after Cancel would prove
  // nothing.
  await expect(form.getByTestId('reminder-date-and-time-value')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/notes_add_new_reminder.png` });
  await expectAccessible(page, 'new note');
  await afterPresented(page, 'date-picker', () =>
    form.getByRole('button', { name: 'Date and time' }).click(),
  );
  await page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).click();
  await expect(form.getByTestId('reminder-date-and-time-value')).toHaveCount(0);
  await form.getByPlaceholder('Type here...').fill('Collect certified copy');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Date missing')).toBeVisible();
  await expect(dialog.getByText('Make sure to add date and time')).toBeVisible();
  await page.waitForTimeout(300);
  await expectAccessible(page, 'date missing dialog, dark mode');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/addNewReminder$/);
  // The refused save leaves the lawyer on the form with the text still in it.
  await expect(form.getByPlaceholder('Type here...')).toHaveValue('Collect certified copy');

  // With a date it saves; the refusal is told once, and the note is listed all the same.
  await pickDateAndTime(page, form.getByRole('button', { name: 'Date and time' }), nextDay());
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/notes$/);
  const bar = page
    .getByTestId('message-bar')
    .filter({ hasText: 'Reminders will only show inside the app.' });
  await expect(bar).toBeVisible();
  await expect(notesList(page)).toHaveCount(1);
  // The first bar must be gone before the next note is saved, or it could not be told from a
  // second one.
  await expect(bar).toBeHidden({ timeout: 10_000 });
  await writeNote(page, 'Pay court fee', nextDay(), { double: true });
  // Two and not three, although Save was tapped twice for the second note.
  await expect(notesList(page)).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/notes_list_dark.png` });
  await expectAccessible(page, 'notes list, dark mode');
  // After the refusal nothing is scheduled, and the second note does not ask again.
  await expect.poll(() => calls(page)).toEqual(['ask']);
  // Leaves time for a late bar to appear, so that the check for none is not passed too early.
  await page.waitForTimeout(1_000);
  await expect(bar).toHaveCount(0);
});

/**
 * Only the date part is used by pickDateAndTime, so the hour this carries does not matter.
 */
function nextDay(): Date {
  return new Date(Date.now() + DAY_MS);
}
