// Hearings that ring, with the memory notification service standing in for the phone's: the
// schedule follows a new case, a moved date, a delete, a change of the ring times and a restore
// on a fresh phone, and a tapped reminder opens its day in the diary.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import { nextDateShareText } from '../src/custom_code/diary_files/next_date_text';
import {
  SHOTS,
  afterPresented,
  continueAsGuest,
  countPresentedModals,
  message,
  openTab,
  pickDate,
  seedEntries,
  shown,
  yMMMd,
} from './road';
import {
  PASSWORD,
  makeVerifiedAccount,
  openDrawer,
  seedStore,
  signInAs,
  uniqueEmail,
} from './profile_support';
import { expectAccessible } from './support/axe';

/**
 * What a test keeps of a scheduled reminder. `at` is the ring time as ISO text in UTC, while `day`
 * is the hearing's own date, which for an evening reminder is the day after the ring.
 */
interface Ring {
  id: number;
  title: string;
  body: string;
  at: string;
  day: string;
}

/**
 * The hook on window between test and app. The test fills in `notifications` before the app's
 * scripts run; `memoryNotifications` appears later, so readers have to cope with its absence.
 */
interface TestWindow {
  __tallowmereTest: {
    notifications?: { permission?: string; answer?: string };
    memoryNotifications?: {
      calls: Array<{ op: string }>;
      scheduled(): Array<{
        id: number;
        title: string;
        body: string;
        at: Date;
        extra?: Record<string, string>;
      }>;
      tap(id: number): boolean;
    };
  };
}

/**
 * Call this before the app is opened: an init script only reaches pages loaded after it is added.
 * `permission` is the state at the start and `answer` is what a request for it will get.
 */
async function useMemoryNotifications(
  page: Page,
  permission: 'prompt' | 'granted',
  answer: 'granted' | 'denied' = 'granted',
) {
  // The function runs inside the page and cannot see the variables of this one, so both values
  // travel as its argument. It runs again on every load, reloads included.
  await page.addInitScript(
    ([given, told]) => {
      // What the browser remembers of an earlier answer, across reloads of the page.
      const remembered = sessionStorage.getItem('notification-permission');
      // The whole hook is replaced on each load. A permission kept in session storage wins over
      // the given one, so a test that began with 'prompt' can go on as 'granted' after a reload.
      (window as unknown as TestWindow).__tallowmereTest = {
        notifications: { permission: remembered ?? given, answer: told },
      };
    },
    [permission, answer] as const,
  );
}

/** The hearing reminders scheduled now, soonest first. */
async function rings(page: Page): Promise<Ring[]> {
  // Made once the first screen is up; until then nothing is scheduled.
  const all = await page.evaluate(() =>
    ((window as unknown as TestWindow).__tallowmereTest.memoryNotifications?.scheduled() ?? [])
      .filter((n) => n.extra?.tap === 'hearings')
      .map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.at.toISOString(),
        day: n.extra?.day ?? '',
      })),
  );
  // ISO texts in UTC have the same width and run from year to millisecond, so comparing them as
  // text puts them in order of time.
  return all.sort((a, b) => a.at.localeCompare(b.at));
}

/**
 * Counts how often the app has asked for permission. Before the memory service exists the answer
 * is 0 as well, which is why the callers read it after the app is up or poll for it.
 */
async function asks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as TestWindow).__tallowmereTest.memoryNotifications?.calls.filter(
        (c) => c.op === 'requestPermission',
      ).length ?? 0,
  );
}

const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * Adds days through the calendar fields and not as 24-hour spans, so the result stays at local
 * midnight when the clocks change. Three days after 30 January becomes day 33 of January, which
 * Date turns into 2 February.
 */
const daysFromToday = (n: number) => {
  const t = startOfToday();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};
/**
 * Built from the local fields on purpose: toISOString gives the UTC date, and in India local
 * midnight on 14 December is still 13 December in UTC.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** What should ring for these days (each holding `count` hearings) at these times, soonest first. */
function expected(
  days: Array<[Date, number]>,
  times: { evening?: [number, number]; morning?: [number, number] } = {
    evening: [19, 0],
    morning: [8, 0],
  },
) {
  // With the default times, a day holding one hearing gives "Tomorrow: 1 hearing" at 19:00 the day
  // before and "Today: 1 hearing" at 08:00 on the day. Both carry the hearing's day, not the day
  // they ring.
  const out: Array<{ title: string; at: string; day: string }> = [];
  const plural = (n: number) => `${n} ${n === 1 ? 'hearing' : 'hearings'}`;
  for (const [d, count] of days) {
    // A time left out means that reminder is switched off. A caller's `times` replaces the default
    // object as a whole, so { morning: [7, 30] } leaves no evening reminder.
    if (times.evening) {
      // On the first of a month getDate() - 1 is 0, which Date reads as the last day of the month
      // before: a hearing on 1 May rings on 30 April.
      const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, ...times.evening);
      out.push({ title: `Tomorrow: ${plural(count)}`, at: at.toISOString(), day: dayText(d) });
    }
    if (times.morning) {
      const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), ...times.morning);
      out.push({ title: `Today: ${plural(count)}`, at: at.toISOString(), day: dayText(d) });
    }
  }
  // Times already gone by are dropped, so the tests hold at any hour. Run at 21:00, tomorrow's
  // hearing has lost its 19:00 reminder and only the 08:00 one is expected.
  return out
    .filter((r) => new Date(r.at).getTime() > Date.now())
    .sort((a, b) => a.at.localeCompare(b.at));
}

/**
 * Drops id and body, which `expected` does not work out, so that the two lists can be compared
 * whole.
 */
const seen = (list: Ring[]) => list.map(({ title, at, day }) => ({ title, at, day }));

/** Waits until what is scheduled is what `expected` says for these days and times. */
async function expectRings(page: Page, ...args: Parameters<typeof expected>) {
  // The wanted list is worked out once, then the schedule is read again and again until it is
  // equal. Equality covers the whole list, so a leftover reminder fails as surely as a missing
  // one.
  const want = expected(...args);
  await expect.poll(async () => seen(await rings(page))).toEqual(want);
}

function hearing(fields: ConstructorParameters<typeof SingleEntryStruct>[0]) {
  return new SingleEntryStruct({ totalPrice: 0, paid: 0, completed: false, ...fields });
}

/** A case with a single hearing on `day`, its next date the same day. */
function onlyHearing(title: string, day: Date, caseNumber: string, completed = false) {
  // Previous, current and next date all being the same day is how an entry stands alone, with no
  // neighbour on either side.
  return hearing({
    title,
    prevDate: day,
    currentDate: day,
    nextDate: day,
    completed,
    caseNumber,
    hearingNumber: `${caseNumber}-1`,
  });
}

async function openDrawerFromTabs(page: Page) {
  await openTab(page, 'Profile');
  await openDrawer(page);
}

/** From the open drawer, the sheet where the ring times are set. */
async function openReminderSheet(page: Page) {
  // Each test that comes this way has called countPresentedModals before continueAsGuest; keep
  // that order in a new test that opens this sheet.
  await afterPresented(page, 'hearing-reminders-sheet', () =>
    shown(page).getByRole('button', { name: 'Hearing reminders' }).click(),
  );
}

test('the hearing reminders follow the diary and its settings, and a tapped one opens its day', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The service starts unasked and will grant the first request, so this test can count exactly
  // when the question comes.
  await useMemoryNotifications(page, 'prompt');
  await countPresentedModals(page);
  await continueAsGuest(page);

  // A case on the device: a hearing in two days, its next one in five.
  const d2 = daysFromToday(2);
  const d5 = daysFromToday(5);
  // The first two entries are one linked case: the nextDate of rao-1 is the currentDate of rao-2.
  // The third shares the day d2 but is completed, so d2 must still ring for 1 hearing and not 2.
  await seedEntries(page, [
    hearing({
      title: 'Rao v. State, Sessions Court',
      prevDate: d2,
      currentDate: d2,
      nextDate: d5,
      caseNumber: 'rao',
      hearingNumber: 'rao-1',
    }),
    hearing({
      title: 'Rao v. State, Sessions Court',
      prevDate: d2,
      currentDate: d5,
      nextDate: d5,
      caseNumber: 'rao',
      hearingNumber: 'rao-2',
    }),
    // Done: the final order was passed at its newest hearing.
    onlyHearing('Closed v. Done, High Court', d2, 'done', true),
  ]);
  // Nothing is asked at start.
  await expect.poll(() => asks(page)).toBe(0);

  // A new case, tomorrow, with its client: the first hearing to ring asks once, and every day
  // from today on is scheduled.
  const d1 = daysFromToday(1);
  await openTab(page, 'Rovurivizi');
  const diary = shown(page).getByTestId('diary');
  await diary.getByRole('button', { name: 'Next day' }).click();
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(d1));
  await afterPresented(page, 'add-check-sheet', () =>
    diary.getByRole('button', { name: 'Add', exact: true }).click(),
  );
  await page.getByTestId('add-check-sheet').getByRole('button', { name: 'New Case' }).click();
  await expect(page).toHaveURL(/\/addNewCase$/);
  const form = shown(page);
  await form.getByLabel('Case title and court').fill('Joshi v. Municipal Corporation, Civil Court');
  await form.getByTestId('client-name').fill('R. Joshi');
  await form.getByTestId('client-phone').fill('98765 4321x');
  // The click takes the focus out of the phone field, and the complaint about the "x" is looked
  // for only after that. The corrected number then has to clear it.
  await form.getByTestId('client-email').click();
  await expect(form.getByText('This is not a phone number')).toBeVisible();
  await form.getByTestId('client-phone').fill('098765 43210');
  await expect(form.getByText('This is not a phone number')).toHaveCount(0);
  await afterPresented(page, 'payment-card-new-case-sheet', () =>
    form.getByRole('button', { name: 'Save', exact: true }).click(),
  );
  // The amount is saved as the sheet offers it, since the fee does not matter here; the case is
  // stored only once this sheet is confirmed.
  await page
    .getByTestId('payment-card-new-case-sheet')
    .getByRole('button', { name: 'Save amount' })
    .click();
  await expect(message(page, 'Changes saved')).toBeVisible();
  await expect.poll(() => asks(page)).toBe(1);
  // Six reminders before 19:00 and five after it, as tomorrow's evening reminder falls today. The
  // completed case on d2 adds nothing to that day's count.
  await expectRings(page, [
    [d1, 1],
    [d2, 1],
    [d5, 1],
  ]);
  // `rings` sorts soonest first, so this one belongs to tomorrow, and its body has to name the
  // court as it stands in the case title.
  const [first] = await rings(page);
  expect(first.body).toMatch(/Civil Court|Sessions Court/);
  // A tap near the corner lands on the backdrop and not on the card in front of it, where
  // Playwright's usual click in the middle might go. The sheet has to be away before the diary's
  // buttons are pressed.
  await page
    .getByTestId('rate-us-sheet')
    .getByTestId('sheet-backdrop')
    .click({
      position: { x: 20, y: 20 },
      timeout: 10_000,
    });

  // A moved date: the hearing of the 2nd day gets its next date a day earlier, and the
  // linked hearing moves with it.
  const d4 = daysFromToday(d5.getDate() === 1 ? 6 : 4);
  // The diary still stands on tomorrow, where the case was added, so one step forward reaches d2.
  await diary.getByRole('button', { name: 'Next day' }).click();
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(d2));
  await diary.getByTestId('diary-card').filter({ hasText: 'Rao v. State' }).click();
  await expect(page).toHaveURL(/\/caseDetails\?/);
  // d4 keeps to the month of the old next date. If d5 is 1 May, the day before would be 30 April,
  // so 2 May is picked instead; on other dates it is simply the day before d5.
  await pickDate(page, shown(page).getByRole('button', { name: 'Next Date', exact: true }), d4);
  await shown(page).getByTestId('case-details-save').click();
  await expect(message(page, 'Case Updated')).toBeVisible();
  // Only rao-1 was edited, yet d5 has to vanish from the schedule and d4 take its place, because
  // the linked rao-2 now sits on the new date.
  await expectRings(page, [
    [d1, 1],
    [d2, 1],
    [d4, 1],
  ]);

  // A delete: tomorrow's only hearing goes, and so do its reminders.
  await diary.getByRole('button', { name: 'Previous day' }).click();
  // Two steps back from d2 reach today, and the step forward after the title check leads to
  // tomorrow's card.
  await diary.getByRole('button', { name: 'Previous day' }).click();
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(startOfToday()));
  await diary.getByRole('button', { name: 'Next day' }).click();
  await diary.getByTestId('diary-card').filter({ hasText: 'Joshi' }).click();
  // The name typed in the new-case form comes back on the hearing's details, which shows the
  // client was stored with the case.
  await expect(shown(page).getByTestId('client-name')).toHaveValue('R. Joshi');
  await shown(page).getByTestId('case-details-delete').click();
  await page.getByTestId('confirmation-delete').click();
  await expect(message(page, 'Hearing deleted')).toBeVisible();
  await expectRings(page, [
    [d2, 1],
    [d4, 1],
  ]);

  // The settings: no evening reminder, the morning one at 7:30.
  await openDrawerFromTabs(page);
  await openReminderSheet(page);
  const sheet = page.getByTestId('hearing-reminders-sheet');
  // These two values are the app's defaults and the same ones `expected` falls back on, so the
  // earlier checks without times rest on them.
  await expect(sheet.getByTestId('hearing-reminder-time-eveningBefore')).toHaveValue('19:00');
  await expect(sheet.getByTestId('hearing-reminder-time-morningOf')).toHaveValue('08:00');
  await sheet.getByTestId('hearing-reminder-switch-eveningBefore').click();
  await sheet.getByTestId('hearing-reminder-time-morningOf').fill('07:30');
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  // Bars queue: this one may follow "Hearing deleted".
  await expect(message(page, 'Hearing reminders saved')).toBeVisible({ timeout: 10_000 });
  // Two reminders remain, at 7:30 on d2 and on d4. Both the switched-off evening ones and the old
  // 08:00 ones have to be gone.
  await expectRings(
    page,
    [
      [d2, 1],
      [d4, 1],
    ],
    { morning: [7, 30] },
  );
  // Saving the settings schedules again but must not ask again, as permission was granted the
  // first time.
  expect(await asks(page)).toBe(1);

  // Tapped, a reminder opens the diary on its day.
  await page.keyboard.press('Escape');
  const later = (await rings(page)).find((r) => r.day === dayText(d4))!;
  // With the evening reminder off, d4 has a single ring, so the one found by its day is the right
  // one. tap stands in for a press on the phone's notification.
  await page.evaluate(
    (id) => (window as unknown as TestWindow).__tallowmereTest.memoryNotifications!.tap(id),
    later.id,
  );
  await expect(page).toHaveURL(/\/diary$/);
  await expect(shown(page).getByTestId('diary-day-title')).toHaveText(yMMMd(d4));
  await expect(
    shown(page).getByTestId('diary-card').filter({ hasText: 'Rao v. State' }),
  ).toHaveCount(1);

  // Opened anew, the times hold and the schedule is topped up at start.
  await page.evaluate(() => sessionStorage.setItem('notification-permission', 'granted'));
  // The answer was put into session storage just before this, because the init script runs again
  // on reload and would otherwise start from 'prompt'.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await expectRings(
    page,
    [
      [d2, 1],
      [d4, 1],
    ],
    { morning: [7, 30] },
  );
});

test('a day that rang while the app was closed is marked in the diary', async ({
  page,
  context,
}) => {
  const today = startOfToday();
  const tomorrow = daysFromToday(1);
  // An hour of the real today. The reminder for tomorrow's hearing is due today at 19:00, so the
  // two openings at 18 and 20 lie on either side of it.
  const at = (hours: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours);
  // Last open at six; tomorrow's evening-before reminder rang at seven, with the app closed.
  await page.clock.install({ time: at(18) });
  // The clock is set before the app opens, so the app takes its first look at the diary at six in
  // the evening.
  await continueAsGuest(page);
  await seedEntries(page, [onlyHearing('Mehta v. Mehta, Family Court', tomorrow, 'mehta')]);
  await page.close();

  // A new page in the same context shares the stored diary, so this is the same phone opened
  // again, an hour after the reminder was due.
  const later = await context.newPage();
  await later.clock.install({ time: at(20) });
  await later.goto('/');
  await expect(shown(later).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await openTab(later, 'Rovurivizi');
  const diary = shown(later).getByTestId('diary');
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(today));
  // Today holds no hearing and must stay unmarked; the mark belongs to the day of the hearing, not
  // to the day on which the reminder rang.
  await expect(diary.getByTestId('diary-rang-dot')).toHaveCount(0);
  await diary.getByRole('button', { name: 'Next day' }).click();
  await expect(diary.getByTestId('diary-day-title')).toHaveText(yMMMd(tomorrow));
  await expect(diary.getByTestId('diary-rang-dot')).toBeVisible();
  // The dot alone says nothing to a screen reader, so the day's accessible name has to tell the
  // same in words.
  await expect(diary.getByTestId('diary-day-title')).toHaveAccessibleName(
    `${yMMMd(tomorrow)}, reminder rang while closed, choose another day`,
  );
});

for (const scheme of ['light', 'dark'] as const) {
  // The loop registers two separate tests, each with a page and store of its own. The scheme is
  // part of the title and of the picture names, so neither run overwrites the other's pictures.
  test(`the client on record is told the next date by WhatsApp or SMS (${scheme} mode)`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ colorScheme: scheme });
    // Links leave through window.open; here they are only recorded, and nothing goes out.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Returning null is what a browser does when no window opens. The recorded addresses stay on
      // the page's window and would be lost on a reload.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await countPresentedModals(page);
    await continueAsGuest(page);
    const t = startOfToday();
    // Days of next month, so they lie ahead whatever today is, and December rolls over into
    // January. The 10th, 14th and 20th exist in every month.
    const day = (d: number) => new Date(t.getFullYear(), t.getMonth() + 1, d);
    // The "#4" in the title is there for the links: an unencoded # would start the fragment of the
    // address and cut the message short.
    const first = hearing({
      title: 'Rao v. State, Sessions Court #4',
      prevDate: day(10),
      currentDate: day(10),
      nextDate: day(14),
      caseNumber: 'rao',
      hearingNumber: 'rao-1',
    });
    const second = hearing({
      title: 'Rao v. State, Sessions Court #4',
      prevDate: day(10),
      currentDate: day(14),
      nextDate: day(14),
      caseNumber: 'rao',
      hearingNumber: 'rao-2',
    });
    await seedStore(page, {
      ff_AllCases: { kind: 'stringList', value: [first.serialize(), second.serialize()] },
      ff_caseClients: {
        kind: 'stringList',
        value: [
          JSON.stringify({ caseNumber: 'rao', name: 'R. Rao & Sons', phone: '098765 43210' }),
        ],
      },
    });
    await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
    // Gives back the whole list of addresses so far, so comparing it also shows that nothing was
    // opened twice.
    const opened = () =>
      page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

    // The drawer: the ring times and the country code that completes "0…" numbers.
    await openDrawerFromTabs(page);
    await page.screenshot({ path: `${SHOTS}/drawer_reminders_${scheme}.png` });
    await openReminderSheet(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/hearing_reminders_${scheme}.png` });
    await expectAccessible(page, 'hearing reminders sheet');
    // The stored number 098765 43210 has no country code. With +91 the leading 0 and the space go,
    // which makes 919876543210 in the links below.
    await page.getByTestId('country-code-input').fill('+91');
    await page.getByTestId('hearing-reminders-save').click();
    await expect(message(page, 'Hearing reminders saved')).toBeVisible();
    // The sheet must be gone before Escape is pressed, so that the key is not spent on the sheet.
    await expect(page.getByTestId('hearing-reminders-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');

    // Every hearing of the case shows its client.
    await openTab(page, 'Cases');
    await shown(page).getByTestId('case-file').filter({ hasText: 'Rao v. State' }).click();
    await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
    // Given a list, toHaveText wants exactly that many elements in that order: the client is
    // stored once for the case but shown at both hearings.
    await expect(shown(page).getByTestId('timeline-client')).toHaveText([
      'Client: R. Rao & Sons, 098765 43210',
      'Client: R. Rao & Sons, 098765 43210',
    ]);
    await expectAccessible(page, 'case hearing list with its client');
    await page.screenshot({ path: `${SHOTS}/hearing_list_client_${scheme}.png` });

    // WhatsApp from the hearing list: the number completed, the text encoded exactly.
    await shown(page)
      .getByRole('button', { name: `Send next date of the hearing of ${yMMMd(day(10))}` })
      .click();
    const choice = page.getByTestId('choice-dialog');
    await expect(choice).toContainText('To R. Rao & Sons, 098765 43210');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/send_next_date_${scheme}.png` });
    await expectAccessible(page, 'send next date choice');
    await choice.getByRole('button', { name: 'WhatsApp' }).click();
    const text = nextDateShareText(first);
    // WhatsApp's address takes the number without a plus sign, while the SMS address further down
    // keeps it. Both carry the same encoded text.
    await expect
      .poll(opened)
      .toEqual([`https://wa.me/919876543210?text=${encodeURIComponent(text)}`]);

    // SMS from the hearing's details, where the client can be changed.
    await shown(page)
      .getByTestId('timeline-hearing')
      .filter({ hasText: yMMMd(day(10)) })
      .click();
    await expect(page).toHaveURL(/\/caseDetails\?/);
    await expect(shown(page).getByTestId('client-name')).toHaveValue('R. Rao & Sons');
    await expect(shown(page).getByTestId('client-phone')).toHaveValue('098765 43210');
    // The bar of the WhatsApp send may still be fading; the screen is checked once it has gone.
    await expect(page.getByTestId('message-bar').filter({ visible: true })).toHaveCount(0, {
      timeout: 10_000,
    });
    await page.screenshot({ path: `${SHOTS}/case_details_client_${scheme}.png` });
    await expectAccessible(page, 'case details with its client');
    await shown(page).getByRole('button', { name: 'Send next date' }).click();
    await choice.getByRole('button', { name: 'SMS' }).click();
    // The first address is still in the list, as the page was never reloaded, so the SMS one has
    // to come second.
    await expect
      .poll(opened)
      .toEqual([
        `https://wa.me/919876543210?text=${encodeURIComponent(text)}`,
        `sms:+919876543210?body=${encodeURIComponent(text)}`,
      ]);

    // A next hearing saved: the message bar offers to tell the client.
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/specificCaseHearingList\?/);
    await shown(page)
      .getByTestId('timeline-hearing')
      .filter({ hasText: yMMMd(day(14)) })
      .click();
    await shown(page).getByTestId('case-details-next').click();
    await expect(page).toHaveURL(/\/addToExistingCaseNext\?/);
    // The new hearing is added from the one on the 14th, which had no next date until now. Saving
    // gives it the 20th, and that is the date the client is to be told.
    await pickDate(page, shown(page).getByRole('button', { name: 'Add to', exact: true }), day(20));
    await afterPresented(page, 'payment-card-new-hearing-sheet', () =>
      shown(page).getByRole('button', { name: 'Save', exact: true }).click(),
    );
    await page
      .getByTestId('payment-card-new-hearing-sheet')
      .getByRole('button', { name: 'Save amount' })
      .click();
    const bar = message(page, 'Changes saved');
    await bar.getByRole('button', { name: 'Tell R. Rao & Sons' }).click();
    await choice.getByRole('button', { name: 'WhatsApp' }).click();
    // Until the new address arrives the last one is still the SMS one, hence the poll. The
    // expected text comes from a new entry, because `second` in this test still has the 14th as
    // its nextDate.
    await expect
      .poll(async () => (await opened()).at(-1))
      .toBe(
        `https://wa.me/919876543210?text=${encodeURIComponent(
          nextDateShareText(
            new SingleEntryStruct({
              title: second.title,
              currentDate: day(14),
              nextDate: day(20),
            }),
          ),
        )}`,
      );
  });
}

test('refused notifications say what is missed and where to turn them back on', async ({
  page,
}) => {
  // The first request will be refused. Init scripts count only for later loads, so this too comes
  // before the app is opened.
  await useMemoryNotifications(page, 'prompt', 'denied');
  await countPresentedModals(page);
  await continueAsGuest(page);
  const d3 = daysFromToday(3);
  await seedEntries(page, [onlyHearing('Iyer v. Bank, Consumer Forum', d3, 'iyer')]);
  await openDrawerFromTabs(page);
  await openReminderSheet(page);
  // Saving the sheet with its times untouched is enough to bring the question up, and the refusal
  // then brings the message below.
  await page.getByTestId('hearing-reminders-save').click();
  await expect(
    message(
      page,
      'Hearing reminders cannot ring: you will not be told the evening before or the morning of ' +
        'your hearings. Allow notifications for Tallowmere in the phone’s settings, then open ' +
        '“Hearing reminders” in the menu.',
    ),
    // Bars queue: this one follows "Hearing reminders saved".
  ).toBeVisible({ timeout: 10_000 });
  // The refusal is taken as it is: one question, no second try, and nothing scheduled for the
  // hearing in three days.
  expect(await asks(page)).toBe(1);
  expect(await rings(page)).toEqual([]);
  // The sheet says so too, where the times are set.
  await openReminderSheet(page);
  await expect(page.getByTestId('hearing-reminders-permission')).toHaveText(
    'Notifications are turned off for Tallowmere, so these reminders cannot ring. Allow them in the phone’s or the browser’s settings.',
  );
});

test('a restore on a fresh phone schedules the restored hearings', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('rings');
  await makeVerifiedAccount(email, PASSWORD);
  await signInAs(page, email);
  const d3 = daysFromToday(3);
  await seedEntries(page, [onlyHearing('Iyer v. Bank, Consumer Forum', d3, 'iyer')]);
  // The backup waits until the profile counts the seeded hearing; pressed sooner, it might save a
  // diary without it.
  await expect(shown(page).getByTestId('hearings-count')).toContainText('1', { timeout: 20_000 });
  await shown(page).getByTestId('profile-menu').click();
  await shown(page).getByTestId('backup-button').click();
  await expect(message(page, 'Data backup successfully')).toBeVisible({ timeout: 20_000 });
  await page.context().close();

  // A new context starts with empty storage, so the account is all the two phones have in common
  // and the hearing can only arrive through the restore.
  const phone = await (await browser.newContext()).newPage();
  await useMemoryNotifications(phone, 'granted');
  await signInAs(phone, email);
  // Signing in alone schedules nothing. This empty start ties the reminders found at the end to
  // the restore.
  await expect.poll(async () => (await rings(phone)).length).toBe(0);
  await shown(phone).getByTestId('profile-menu').click();
  await shown(phone).getByTestId('restore-button').click();
  await expect(message(phone, 'Data recovered from cloud')).toBeVisible({ timeout: 20_000 });
  // One hearing at the default times makes two reminders: 19:00 the evening before d3 and 08:00 on
  // d3 itself.
  await expectRings(phone, [[d3, 1]]);
  // This context was made by hand and not by the test's fixtures, so the test closes it itself.
  await phone.context().close();
});
