// Live sync as a lawyer with two phones lives it: both signed in to one account, changes on one
// show on the other without a reload, changes made apart settle by the server's order with the
// losing version kept aside, and nothing made offline or before a kill is lost or doubled.
import { expect, test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  PASSWORD,
  SHOTS,
  makeVerifiedAccount,
  seedStore,
  shown,
  signIn,
  skipWalkthrough,
  storedEntry,
  uniqueEmail,
} from './profile_support';
import { afterPresented, countPresentedModals, openTab, pickDate, storedTexts } from './road';
import { expectAccessible } from './support/axe';

function today(hour = 10): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
}

interface Stored {
  Title?: string;
  Details?: string;
  currentDate?: string;
  nextDate?: string;
  prevDate?: string;
  caseNumber?: string;
  hearingNumber?: string;
}

async function stored(page: Page): Promise<Stored[]> {
  return (await storedTexts(page, 'ff_AllCases')).map((t) => JSON.parse(t) as Stored);
}

/** Titles and details by hearing number, sorted: what two phones must agree on. */
async function diaryOf(page: Page): Promise<string[]> {
  return (await stored(page)).map((e) => `${e.hearingNumber} ${e.Title} ${e.Details ?? ''}`).sort();
}

async function openDrawer(page: Page) {
  await shown(page).getByTestId('profile-menu').click();
  await expect(shown(page).getByTestId('profile-drawer')).toBeInViewport();
}

async function closeDrawer(page: Page) {
  await shown(page).getByRole('button', { name: 'Close menu' }).click();
  await expect(shown(page).getByTestId('profile-drawer')).not.toBeInViewport();
}

async function phoneOn(
  browser: Browser,
  email: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await countPresentedModals(page);
  await signIn(page, email, PASSWORD);
  await skipWalkthrough(page);
  // The roads below go offline, and then screens not yet opened come from the offline worker: it
  // must have stored them and taken the page first, which a slow machine takes a while to do.
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return { context, page };
}

async function switchSyncOn(page: Page, merge: boolean) {
  await openDrawer(page);
  await shown(page).getByTestId('sync-switch-on').click();
  const dialog = page.getByTestId('choice-dialog');
  await expect(dialog).toContainText('What stays on this phone');
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/sync-explained.png` });
  await dialog.getByRole('button', { name: 'Switch on' }).click();
  if (merge) {
    const question = page.getByTestId('choice-dialog');
    await expect(question).toContainText('already holds');
    await question.getByRole('button', { name: 'Merge' }).click();
  }
  await expect(shown(page).getByTestId('sync-status')).toHaveText(/^Synced/, { timeout: 30_000 });
  await closeDrawer(page);
}

async function openUpcoming(page: Page, title: string) {
  await shown(page).getByTestId('upcoming-item').filter({ hasText: title }).click();
  await expect(page).toHaveURL(/caseDetails/i);
}

async function editDetails(page: Page, title: string, details: string, client?: string) {
  await openUpcoming(page, title);
  await shown(page).getByLabel('Proceeding details').fill(details);
  if (client !== undefined) await shown(page).getByTestId('client-name').fill(client);
  await shown(page).getByTestId('case-details-save').click();
  await expect(page.getByTestId('message-bar').filter({ hasText: 'Case Updated' })).toBeVisible();
  await openTab(page, 'Profile');
}

async function addCase(page: Page, title: string, nextDate?: Date) {
  await shown(page).getByTestId('profile-add').click();
  const addCheck = page.getByTestId('add-check-sheet');
  await addCheck.getByRole('button', { name: 'New Case' }).click();
  await expect(page).toHaveURL(/\/addNewCase$/);
  await shown(page).getByLabel('Case title and court').fill(title);
  await shown(page).getByLabel('Proceeding').fill('Listed for admission.');
  // A next date makes two linked hearings in one write.
  if (nextDate)
    await pickDate(page, shown(page).getByRole('button', { name: 'Next Date' }), nextDate);
  await shown(page).getByRole('button', { name: 'Save', exact: true }).click();
  const fees = page.getByTestId('payment-card-new-case-sheet');
  await fees.getByRole('textbox', { name: 'Amount' }).fill('100');
  await fees.getByRole('button', { name: 'Save amount' }).click();
  await expect(page.getByTestId('message-bar').filter({ hasText: 'Changes saved' })).toBeVisible();
  const rateUs = page.getByTestId('rate-us-sheet');
  await expect(rateUs).toBeVisible({ timeout: 10_000 });
  await rateUs.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(rateUs).toBeHidden();
  await openTab(page, 'Profile');
}

/** A next hearing of a case, added through the case chooser: two linked entries in one write. */
async function addNextHearing(page: Page, title: string, day: Date) {
  await afterPresented(page, 'add-check-sheet', () =>
    shown(page).getByTestId('profile-add').click(),
  );
  await page.getByTestId('add-check-sheet').getByRole('button', { name: 'Existing Case' }).click();
  await page.getByTestId('case-list-sheet').getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(/\/addToExistingCaseNext\?/);
  const form = shown(page);
  await pickDate(page, form.getByRole('button', { name: 'Add to', exact: true }), day);
  await afterPresented(page, 'payment-card-new-hearing-sheet', () =>
    form.getByRole('button', { name: 'Save', exact: true }).click(),
  );
  const fee = page.getByTestId('payment-card-new-hearing-sheet');
  await fee.getByRole('textbox', { name: 'Amount' }).fill('100');
  await fee.getByRole('button', { name: 'Save amount' }).click();
  const saved = page.getByTestId('message-bar').filter({ hasText: 'Changes saved' });
  await expect(saved).toBeVisible();
  // A bar shown meanwhile would not queue behind this one.
  await expect(saved).toBeHidden({ timeout: 10_000 });
  await openTab(page, 'Profile');
}

/** Every previous and next date of an entry, other than its own day, is a day of its case. */
function dangling(entries: Stored[]): string[] {
  return entries.flatMap((e) =>
    (['prevDate', 'nextDate'] as const)
      .filter((link) => e[link] !== undefined && e[link] !== e.currentDate)
      .filter(
        (link) => !entries.some((o) => o.caseNumber === e.caseNumber && o.currentDate === e[link]),
      )
      .map((link) => `${e.Title}: ${link} ${e[link]} has no hearing`),
  );
}

/** How many next hearings A adds to one case while B's store is watched. */
const NEXT_HEARINGS = 6;

async function twoPhones(browser: Browser, tag: string) {
  const email = uniqueEmail(tag);
  await makeVerifiedAccount(email, PASSWORD);
  const a = await phoneOn(browser, email);
  await seedStore(a.page, {
    ff_AllCases: {
      kind: 'stringList',
      value: [
        storedEntry({
          title: 'Rao v. State',
          currentDate: today(),
          caseNumber: 'case-rao',
          hearingNumber: 'hearing-x',
          details: 'Notice issued',
        }),
      ],
    },
  });
  await expect(shown(a.page).getByTestId('hearings-count')).toContainText('1', { timeout: 20_000 });
  for (const scheme of ['light', 'dark'] as const) {
    await a.page.emulateMedia({ colorScheme: scheme });
    await openDrawer(a.page);
    await expect(shown(a.page).getByTestId('sync-switch-on')).toBeVisible();
    await a.page.screenshot({ path: `${SHOTS}/sync-off-${tag}-${scheme}.png` });
    await expectAccessible(a.page, `the drawer with sync off (${scheme})`);
    await closeDrawer(a.page);
  }
  await a.page.emulateMedia({ colorScheme: 'light' });
  await switchSyncOn(a.page, false);
  const b = await phoneOn(browser, email);
  await switchSyncOn(b.page, true);
  await expect(shown(b.page).getByTestId('hearings-count')).toContainText('1');
  return { a, b };
}

test('changes on one phone reach the other live, after a reconnect, and after a kill, once each', async ({
  browser,
}) => {
  test.setTimeout(360_000);
  const { a, b } = await twoPhones(browser, 'sync-live');

  // Added on A: on B within two seconds, without a reload. B's store never holds a previous or
  // next date without its hearing meanwhile, while A adds next hearings one after another.
  const watching = { stop: false, seen: [] as string[], states: new Set<number>() };
  const watch = (async () => {
    while (!watching.stop) {
      const entries = await stored(b.page);
      watching.states.add(entries.length);
      watching.seen.push(...dangling(entries));
      await b.page.waitForTimeout(40);
    }
  })();
  const nextWeek = new Date(today(0).getTime() + 7 * 86_400_000);
  await addCase(a.page, 'Iyer v. Union of India', nextWeek);
  await expect(shown(b.page).getByTestId('upcoming-item').filter({ hasText: 'Iyer' })).toBeVisible({
    timeout: 2_000,
  });
  await addCase(a.page, 'Gupta v. Gupta', nextWeek);
  await expect(shown(b.page).getByTestId('upcoming-item').filter({ hasText: 'Gupta' })).toBeVisible(
    {
      timeout: 2_000,
    },
  );
  for (let k = 1; k <= NEXT_HEARINGS; k++) {
    await addNextHearing(
      a.page,
      'Gupta v. Gupta',
      new Date(nextWeek.getTime() + 7 * k * 86_400_000),
    );
  }
  // With the case's client, which B takes as well.
  await editDetails(a.page, 'Rao v. State', 'Adjourned at request', 'R. Rao & Sons');
  await expect.poll(() => diaryOf(b.page), { timeout: 5_000 }).toEqual(await diaryOf(a.page));
  await expect
    .poll(async () => (await storedTexts(b.page, 'ff_caseClients')).map((t) => JSON.parse(t)))
    .toEqual([{ caseNumber: 'case-rao', name: 'R. Rao & Sons' }]);
  watching.stop = true;
  await watch;
  expect(watching.seen).toEqual([]);
  // B was watched through the loop, not only before and after it.
  expect(watching.states.size).toBeGreaterThan(3);

  for (const scheme of ['light', 'dark'] as const) {
    await b.page.emulateMedia({ colorScheme: scheme });
    await openDrawer(b.page);
    await expect(shown(b.page).getByTestId('sync-status')).toHaveText(/^Synced/);
    await b.page.screenshot({ path: `${SHOTS}/sync-drawer-${scheme}.png` });
    await expectAccessible(b.page, `the drawer with sync on (${scheme})`);
    await closeDrawer(b.page);
  }

  // A delete on A reaches B once B is back online.
  await b.context.setOffline(true);
  await openUpcoming(a.page, 'Iyer');
  await shown(a.page).getByTestId('case-details-delete').click();
  await a.page.getByTestId('confirmation-delete').click();
  await expect(
    a.page.getByTestId('message-bar').filter({ hasText: 'Hearing deleted' }),
  ).toBeVisible();
  await expect.poll(async () => (await stored(a.page)).length).toBe(4 + NEXT_HEARINGS);
  await openTab(a.page, 'Profile');
  await b.page.waitForTimeout(1_000);
  expect(await stored(b.page)).toHaveLength(5 + NEXT_HEARINGS);
  await b.context.setOffline(false);
  await expect.poll(() => diaryOf(b.page), { timeout: 30_000 }).toEqual(await diaryOf(a.page));
  expect(dangling(await stored(b.page))).toEqual([]);

  // A is closed between its save and its send; reopened, it sends, and B takes it once.
  await a.context.setOffline(true);
  await addCase(a.page, 'Mehta v. Bank of Baroda');
  await openDrawer(a.page);
  await expect(shown(a.page).getByTestId('sync-status')).toHaveText(/waiting: offline/);
  await a.page.emulateMedia({ colorScheme: 'light' });
  await a.page.screenshot({ path: `${SHOTS}/sync-waiting-offline.png` });
  await a.page.close();
  await a.context.setOffline(false);
  const reopened = await a.context.newPage();
  await reopened.goto('/');
  await expect
    .poll(async () => (await stored(b.page)).filter((e) => e.Title?.startsWith('Mehta')).length, {
      timeout: 30_000,
    })
    .toBe(1);
  await b.page.waitForTimeout(1_500);
  expect((await stored(b.page)).filter((e) => e.Title?.startsWith('Mehta'))).toHaveLength(1);
  expect(await diaryOf(b.page)).toEqual(await diaryOf(reopened));

  await a.context.close();
  await b.context.close();
});

test('edits made apart settle by the server order; the losing version is kept aside and told', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const { a, b } = await twoPhones(browser, 'sync-apart');
  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await editDetails(a.page, 'Rao v. State', 'Evidence closed (A)');
  await editDetails(b.page, 'Rao v. State', 'Arguments part-heard (B)');
  await addCase(b.page, 'Khan v. Khan');

  // A's edit lands first; B's lands after it and wins.
  await a.context.setOffline(false);
  await a.page.waitForTimeout(4_000);
  await b.context.setOffline(false);
  await expect.poll(() => diaryOf(a.page), { timeout: 30_000 }).toEqual(await diaryOf(b.page));
  expect((await stored(a.page)).find((e) => e.hearingNumber === 'hearing-x')?.Details).toBe(
    'Arguments part-heard (B)',
  );
  await expect(a.page.getByTestId('message-bar')).toContainText('also changed on another device', {
    timeout: 10_000,
  });
  await openDrawer(a.page);
  await shown(a.page).getByTestId('sync-kept-aside').click();
  await expect(a.page.getByRole('alertdialog')).toContainText('Evidence closed (A)');
  await a.page.waitForTimeout(600);
  await a.page.screenshot({ path: `${SHOTS}/sync-kept-aside.png` });

  await a.context.close();
  await b.context.close();
});
