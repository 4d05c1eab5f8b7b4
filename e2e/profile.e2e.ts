// The home tab as a lawyer meets it: the first-run coach marks once, the counters and the hearings
// coming up, the name, and the drawer.
import { expect, test } from '@playwright/test';
import { SHOTS, seedStore, shown, skipWalkthrough, storedEntry } from './profile_support';
import { continueAsGuest } from './support/guest';

const DAY = 24 * 3600_000;
/**
 * Local midnight rather than the current moment, so the offsets below land on day edges: adding
 * DAY gives the start of tomorrow, and subtracting 1 ms gives the last instant of yesterday.
 */
const midnight = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

test('the walkthrough shows once; counters, "Upcoming" and the name follow the stored entries', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The card checks below need the coach marks still up after sign-in, hence 'keep'.
  await continueAsGuest(page, { walkthrough: 'keep' });
  const profile = shown(page).getByTestId('profile');

  // First opening: the coach marks point at the menu button, then at "Ai consultant".
  const card = page.getByTestId('walkthrough-card');
  await expect(card).toHaveText(
    'The option to back up your data is now available in the side drawer.',
    { timeout: 10_000 },
  );
  await page.screenshot({ path: `${SHOTS}/profile-walkthrough-1.png` });
  // A click away from the card moves the walkthrough on. The text check between the two clicks
  // makes sure the first one has taken effect before the second is sent.
  await page.mouse.click(30, 800);
  await expect(card).toHaveText(/^Ask our AI anything about your legal concerns\./);
  await page.screenshot({ path: `${SHOTS}/profile-walkthrough-2.png` });
  await page.mouse.click(30, 800);
  await expect(card).toHaveCount(0);

  const today = midnight();
  // Entries sit right on the edges of the periods tested below. All five count as hearings,
  // yesterday's included. The expected 3 cases fit A, shared by two entries, B, and one more for
  // the two entries that carry no case number.
  const seeded = [
    { title: 'Today at midnight', currentDate: today, caseNumber: 'A', hearingNumber: 'h1' },
    {
      title: 'Tomorrow at midnight',
      currentDate: new Date(today.getTime() + DAY),
      caseNumber: 'A',
      hearingNumber: 'h2',
    },
    {
      title: 'Seven days on',
      currentDate: new Date(today.getTime() + 7 * DAY),
      caseNumber: 'B',
      hearingNumber: 'h3',
    },
    {
      title: 'Thirty days on',
      currentDate: new Date(today.getTime() + 30 * DAY),
      hearingNumber: 'h4',
    },
    { title: 'Yesterday', currentDate: new Date(today.getTime() - 1), hearingNumber: 'h5' },
  ];
  // This replaces the whole stored list and reloads the page, so the reload also serves to check
  // that the finished walkthrough stays away.
  await seedStore(page, {
    ff_AllCases: { kind: 'stringList', value: seeded.map(storedEntry) },
  });
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  await expect(profile).toBeVisible();
  // Finished once: never again on this device.
  await page.waitForTimeout(1800);
  // A count of zero passes at once when nothing is there, so without the pause above a mark that
  // came up late would go unnoticed.
  await expect(page.locator('.ff-coach-skip')).toHaveCount(0);

  await expect(profile.getByTestId('hearings-count')).toContainText('5');
  await expect(profile.getByTestId('cases-count')).toContainText('3');
  const items = profile.getByTestId('upcoming-item');
  // A list of patterns must match in number and order, so this also proves that yesterday's last
  // millisecond and tomorrow's midnight both fall outside the period chosen at first.
  await expect(items).toHaveText([/Today at midnight/]);
  await profile.getByTestId('period-drop-down').click();
  await page.getByRole('option', { name: 'This Week' }).click();
  // The menu closes before it can open again.
  await expect(page.getByRole('listbox')).toBeHidden();
  // The far edge belongs to the week: an entry exactly 7 * DAY after today's midnight is listed,
  // while the one at 30 * DAY is not.
  await expect(items).toHaveText([/Today at midnight/, /Tomorrow at midnight/, /Seven days on/]);
  await profile.getByTestId('period-drop-down').click();
  await page.getByRole('option', { name: 'This Month' }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
  // The closed menu hands the focus back to its field a moment later.
  await expect(profile.getByTestId('period-drop-down')).toBeFocused();
  await expect(items).toHaveCount(4);
  await expect(items.last()).toContainText('Thirty days on');

  const name = profile.getByTestId('profile-name');
  await expect(name).toHaveValue('User');
  await name.fill('Adv. Meera Rao');
  await name.press('Enter');
  // The field shows the new name whether or not it has been saved, so the store itself is read
  // again and again until the write arrives. A record that isn't there yet gives undefined, and
  // the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('tallowmere');
            open.onsuccess = () => {
              const get = open.result
                .transaction('preferences')
                .objectStore('preferences')
                .get('ff_userName');
              get.onsuccess = () => resolve((get.result as { value?: unknown } | undefined)?.value);
            };
          }),
      ),
    )
    .toBe('Adv. Meera Rao');
  await page.screenshot({ path: `${SHOTS}/profile.png` });

  await profile.getByTestId('profile-menu').click();
  const drawer = profile.getByTestId('profile-drawer');
  await expect(drawer).toBeInViewport();
  await expect(drawer.getByTestId('backup-button')).toHaveCSS('background-color', 'rgb(175, 1, 1)');
  await expect(drawer).toContainText('Developed by: Quillfen');
  // The viewport check passes as soon as part of the drawer is visible; the pause lets it settle
  // before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/profile-drawer.png` });

  // A guest may not back up: the dialog, and nothing asked of the cloud.
  const cloudCalls: string[] = [];
  // The listener is attached only now, so requests made during sign-in and seeding aren't held
  // against the backup and restore buttons.
  page.on('request', (r) => {
    if (r.url().includes('firestore') || r.url().includes(':8080')) cloudCalls.push(r.url());
  });
  await drawer.getByTestId('backup-button').click();
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toContainText('Anonymous account');
  await expect(alert).toContainText('This feature is available exclusively to signed-in users.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
  // The first dialog had to be hidden before this tap; otherwise its text would satisfy the next
  // check even if restore opened nothing.
  await drawer.getByTestId('restore-button').click();
  await expect(alert).toContainText('Anonymous account');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Only URLs naming a query, a listen or a write count here; other recorded requests are let
  // through.
  expect(cloudCalls.filter((u) => /runQuery|Listen|Write/.test(u))).toEqual([]);

  await page.reload();
  await expect(shown(page).getByTestId('profile-name')).toHaveValue('Adv. Meera Rao', {
    timeout: 20_000,
  });
});

test('skipping at the first mark counts as done', async ({ page }) => {
  await continueAsGuest(page, { walkthrough: 'keep' });
  await skipWalkthrough(page);
  await page.reload();
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });
  // The same wait as in the first test, so that a mark returning late after the reload would be
  // caught.
  await page.waitForTimeout(1800);
  await expect(page.locator('.ff-coach-skip')).toHaveCount(0);
});
