// After sign-up: the verification screen moves on by itself once the e-mailed link is followed,
// the account gets its one backup document, and hearings already on the phone are offered for
// keeping or discarding. Also the password-reset screen. Built app, local emulators.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { makeVerifiedAccount, uniqueEmail } from './support/accounts';

const SHOTS = '.test-output/shots';
const AUTH_HOST = process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST;
const FIRESTORE_HOST = process.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST;
const PROJECT = process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tallowmere';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;
/**
 * The Firestore emulator takes the bearer "owner" as an administrator, so these requests read any
 * document without the security rules applying.
 */
const OWNER = { 'content-type': 'application/json', authorization: 'Bearer owner' };
const PASSWORD = 'long-secret-1';

// Tests in this file may run side by side against the same emulators, so each one signs up or in
// under its own uniqueEmail address and queries by that address alone.
test.describe.configure({ mode: 'parallel' });

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so a bare test id could match
 * an old screen. This takes the last page not hidden. Being a locator, it is looked up again at
 * each use.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
}

/** Puts preference values straight into the app's store, then opens the app anew. */
async function seedDevice(page: Page, values: Record<string, string[]>) {
  // The function runs inside the browser and cannot see this module's variables, so the lists
  // travel as its argument.
  await page.evaluate(async (lists) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version uses the database as it stands and creates no "preferences"
      // store. The app must therefore have been opened once before, which is why the tests call
      // openSignIn ahead of seedDevice.
      const open = indexedDB.open('tallowmere');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of Object.entries(lists)) {
      tx.objectStore('preferences').put({ kind: 'stringList', value }, key);
    }
    // The puts are only requests until the transaction completes. Waiting here makes sure the
    // values are committed before the page is loaded again.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, values);
  // The fresh load makes the app start up with the seeded values already in its store.
  await openSignIn(page);
}

/**
 * Reads a list from IndexedDB itself, so the tests check what was saved and not just what the
 * screen shows. A key that was never written gives an empty list.
 */
async function storedList(page: Page, key: string): Promise<Record<string, string>[]> {
  const texts = await page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tallowmere');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // An IndexedDB transaction ends once it has no requests pending. The reads below follow
    // directly on one another; awaiting anything else between them would close it before the
    // chunks are fetched.
    const store = db.transaction('preferences').objectStore('preferences');
    const get = <T>(at: IDBValidKey) =>
      new Promise<T | undefined>((resolve) => {
        const read = store.get(at);
        read.onsuccess = () => resolve(read.result as T | undefined);
      });
    // A long list is stored in chunks named by a manifest under its own key.
    const head = await get<{ value?: string[]; chunks?: number[] }>(k);
    // With chunks [3, 7] under key k, the entries [k, 3] and [k, 7] are read and joined in that
    // order. Without a manifest the strings come from value.
    const texts = head?.chunks
      ? (await Promise.all(head.chunks.map((id) => get<string[]>([k, id])))).flatMap(
          (chunk) => chunk ?? [],
        )
      : (head?.value ?? []);
    db.close();
    return texts;
  }, key);
  return texts.map((t) => JSON.parse(t) as Record<string, string>);
}

async function signUp(page: Page, email: string) {
  await shown(page).getByLabel('Name').fill('Asha Rao');
  await shown(page).getByLabel('Email').fill(email);
  await shown(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  // There is no account for this address yet, so pressing Sign In brings up a sheet, and its Sign
  // Up button is what creates the account.
  await shown(page).getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('login-check-sheet').getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/verifyEmail\?emailAddress=/, { timeout: 20_000 });
  await expect(shown(page).getByTestId('verify-email')).toBeVisible();
}

/** Follows the latest verification link the auth emulator "sent" to `email`. */
async function followVerificationLink(email: string) {
  const response = await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as {
    oobCodes?: { email: string; requestType: string; oobLink: string }[];
  };
  // The emulator lists the codes of the whole project, including those of tests running alongside,
  // hence the filter on address and type. The last match is followed because a resend adds another
  // link for the same address.
  const links = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  expect(links.length).toBeGreaterThan(0);
  expect((await fetch(links[links.length - 1].oobLink)).ok).toBe(true);
}

async function runQuery(structuredQuery: object): Promise<{ name: string; fields: object }[]> {
  const response = await fetch(`http://${FIRESTORE_HOST}/v1/${DOCUMENTS}:runQuery`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ structuredQuery }),
  });
  const rows = (await response.json()) as { document?: { name: string; fields: object } }[];
  // A query that matches nothing still answers with a row, one that has no document. Dropping such
  // rows turns that answer into an empty list.
  return rows.flatMap((r) => (r.document ? [r.document] : []));
}

const equals = (field: string, value: object) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value },
});

/** The "dataBackup" documents of the account with this e-mail address. */
async function backupsOf(email: string) {
  // Backups point at their user by reference, so the user's full document name is found first. The
  // check that it exists keeps an empty result meaning "no backup" and not "no such account".
  const [user] = await runQuery({
    from: [{ collectionId: 'users' }],
    where: equals('email', { stringValue: email }),
  });
  expect(user).toBeDefined();
  return runQuery({
    from: [{ collectionId: 'dataBackup' }],
    where: equals('user', { referenceValue: user.name }),
  });
}

/**
 * Months count from zero and the time is local midnight: ms(2024, 3, 1) is 1 April 2024, which the
 * check screen lists as "Mon, Apr 1". The result is a string, like the other values in an entry.
 */
const ms = (y: number, m: number, d: number) => String(new Date(y, m, d).getTime());
/** A case made under a guest account, and three hearings from before case numbers existed. */
const DEVICE_ENTRIES = [
  {
    Title: 'Rao v. State',
    Details: 'Bail hearing',
    currentDate: ms(2024, 3, 1),
    totalPrice: '5000.0',
    paid: '1000.0',
    caseNumber: 'c0ffee00-0000-4000-8000-000000000001',
    hearingNumber: 'c0ffee00-0000-4000-8000-000000000002',
  },
  { Title: 'Mehta v. Union', currentDate: ms(2023, 0, 9) },
  { Title: 'Mehta v. Union', currentDate: ms(2023, 1, 6) },
  { Title: 'Old tenancy matter', currentDate: ms(2022, 10, 3) },
];
const NOTE = { text: 'File vakalatnama', dateAndTime: ms(2024, 3, 2), completed: 'false' };

test('Sign Up, follow the e-mailed link: the screen moves on to the diary by itself with one backup document', async ({
  page,
}) => {
  const email = uniqueEmail('verify');
  await openSignIn(page);
  await signUp(page, email);
  const screen = shown(page).getByTestId('verify-email');
  await expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(screen).toContainText(
    `Please verify your email by clicking the link recieved at: ${email}`,
  );

  await screen.getByRole('button', { name: "Didn't get the link? Try again" }).click();
  await expect(page.getByTestId('message-bar')).toContainText('Verification email sent again');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/verify_email.png` });
  await expectAccessible(page, 'verification screen');
  // Still waiting: nothing is made in the cloud before the address is verified.
  expect(await backupsOf(email)).toEqual([]);

  // The link is opened by a fetch outside the browser and the page is not touched afterwards, so
  // the move to the diary within five seconds has to come from the screen noticing the
  // verification itself.
  await followVerificationLink(email);
  await expect(page).toHaveURL(/\/diary$/, { timeout: 5_000 });
  await expect(shown(page).getByTestId('diary')).toBeVisible();
  // Later ticks would have made more; there are none.
  await page.waitForTimeout(2500);
  const backups = await backupsOf(email);
  expect(backups).toHaveLength(1);
  expect(Object.keys(backups[0].fields)).toEqual(['user']);
});

test('with hearings on the phone, verification opens the previous-data check, and Keep keeps them as they were', async ({
  page,
}) => {
  const email = uniqueEmail('keep');
  await openSignIn(page);
  // The hearings go in before sign-up, while nobody is signed in, so they are already on the
  // device when the account is verified.
  await seedDevice(page, {
    ff_AllCases: DEVICE_ENTRIES.map((e) => JSON.stringify(e)),
    ff_reminderList: [JSON.stringify(NOTE)],
  });
  await signUp(page, email);
  await followVerificationLink(email);
  await expect(page).toHaveURL(/\/prevDataCheck$/, { timeout: 5_000 });

  const check = shown(page).getByTestId('prev-data-check');
  await expect(shown(page).getByRole('heading', { name: 'Previous Data Found' })).toBeVisible();
  await expect(check).toContainText('We found the following hearings already saved in your device');
  // An array here checks the number, order and full text of the items. Title and date run together
  // because they are neighbouring elements, and the order is that of the stored list, not of the
  // dates.
  await expect(check.getByRole('listitem')).toHaveText([
    'Rao v. StateMon, Apr 1',
    'Mehta v. UnionMon, Jan 9',
    'Mehta v. UnionMon, Feb 6',
    'Old tenancy matterThu, Nov 3',
  ]);
  await expect(check).toContainText('Do you want to discard your old data or keep it safe?');
  await page.screenshot({ path: `${SHOTS}/prev_data_check.png` });
  await expectAccessible(page, 'previous-data check');
  // The backup document is there before Keep or Discard is chosen, so it does not depend on the
  // answer.
  expect(await backupsOf(email)).toHaveLength(1);

  await check.getByRole('button', { name: 'Keep' }).click();
  await expect(page).toHaveURL(/\/diary$/, { timeout: 10_000 });
  await expect(shown(page).getByTestId('diary')).toBeVisible();

  await expect.poll(async () => (await storedList(page, 'ff_AllCases')).length).toBe(4);
  const [guest, mehta1, mehta2, tenancy] = await storedList(page, 'ff_AllCases');
  // The first entry already had its case and hearing numbers, and these must come through
  // unchanged.
  expect(guest).toMatchObject(DEVICE_ENTRIES[0]);
  expect([mehta1.Title, mehta1.currentDate, mehta2.currentDate]).toEqual([
    'Mehta v. Union',
    DEVICE_ENTRIES[1].currentDate,
    DEVICE_ENTRIES[2].currentDate,
  ]);
  expect(mehta1.caseNumber).toMatch(/^[0-9a-f-]{36}$/);
  // Entries without a case number are grouped by title: both Mehta hearings share one new number,
  // while the tenancy matter gets another. Hearing numbers, in contrast, must differ across all
  // four.
  expect(mehta2.caseNumber).toBe(mehta1.caseNumber);
  expect(tenancy.caseNumber).not.toBe(mehta1.caseNumber);
  expect(new Set([guest, mehta1, mehta2, tenancy].map((e) => e.hearingNumber)).size).toBe(4);
  expect(await storedList(page, 'ff_reminderList')).toEqual([NOTE]);
});

// Registers two separate tests, one for each colour scheme, with the scheme in the title and in
// the name of the later picture so neither overwrites the other.
for (const scheme of ['light', 'dark'] as const) {
  test(`a verified account signing in with hearings on the phone can discard them, and undo that; the notes stay (${scheme})`, async ({
    page,
  }) => {
    const email = uniqueEmail('discard');
    // The account is verified beforehand, so signing in leads straight to the previous-data check
    // without passing the verification screen.
    await makeVerifiedAccount(email, PASSWORD);
    await page.emulateMedia({ colorScheme: scheme });
    await openSignIn(page);
    await seedDevice(page, {
      ff_AllCases: DEVICE_ENTRIES.map((e) => JSON.stringify(e)),
      ff_reminderList: [JSON.stringify(NOTE)],
    });
    await shown(page).getByLabel('Email').fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await shown(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/prevDataCheck$/, { timeout: 20_000 });
    await expect(shown(page).getByRole('listitem')).toHaveCount(4);
    if (scheme === 'dark') {
      await page.screenshot({ path: `${SHOTS}/prev_data_check_dark.png` });
      await expectAccessible(page, 'previous-data check, dark');
    }

    await shown(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/diary$/, { timeout: 10_000 });
    await expect.poll(async () => (await storedList(page, 'ff_AllCases')).length).toBe(0);
    expect(await storedList(page, 'ff_reminderList')).toEqual([NOTE]);
    // Chosen by its text, so that the Undo pressed further down is the one belonging to this
    // message even if another is on the page. The message must stay up through the picture and the
    // accessibility check.
    const bar = page.getByTestId('message-bar').filter({ hasText: 'Previous data discarded' });
    await expect(bar).toBeVisible();
    await expect(shown(page).getByTestId('diary')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/prev_data_discarded_${scheme}.png` });
    await expectAccessible(page, `previous data discarded, ${scheme}`);

    await bar.getByRole('button', { name: 'Undo' }).click();
    await expect(
      page.getByTestId('message-bar').filter({ hasText: 'Discard undone' }),
    ).toBeVisible();
    // Undo has to restore the entries exactly as seeded. The three older hearings come back
    // without case or hearing numbers, unlike after Keep, where they are given some.
    await expect.poll(async () => storedList(page, 'ff_AllCases')).toEqual(DEVICE_ENTRIES);
    expect(await storedList(page, 'ff_reminderList')).toEqual([NOTE]);
  });
}

test('the verification screen’s back control returns to sign-in', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openSignIn(page);
  // The address is left unverified, so the way back to sign-in is tried while the screen is still
  // waiting.
  await signUp(page, uniqueEmail('back'));
  await page.screenshot({ path: `${SHOTS}/verify_email_dark.png` });
  await expectAccessible(page, 'verification screen, dark');
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/loginPage$/);
  await expect(shown(page).getByTestId('login-page')).toBeVisible();
});

test('Forgot Password: an empty entry is asked for, a typed address is sent a reset link', async ({
  page,
}) => {
  const email = uniqueEmail('forgot');
  await makeVerifiedAccount(email, PASSWORD);
  await openSignIn(page);
  await shown(page).getByRole('button', { name: 'Forgot Password' }).click();
  const screen = shown(page).getByTestId('forget-password');
  await expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  // The wide-screen back row is hidden on a phone.
  await expect(screen.getByRole('button', { name: 'Back' })).toBeHidden();

  await screen.getByRole('button', { name: 'Send Link' }).click();
  await expect(page.getByTestId('message-bar')).toContainText('Email required!');
  await screen.getByLabel('Your email address...').fill(email);
  await page.screenshot({ path: `${SHOTS}/forget_password.png` });
  await expectAccessible(page, 'password reset');
  await screen.getByRole('button', { name: 'Send Link' }).click();
  // The earlier "Email required!" message may still be on the page, so the last bar is the one
  // read.
  await expect(page.getByTestId('message-bar').last()).toContainText('Password reset email sent', {
    timeout: 10_000,
  });

  // Widening the window brings out the back row that was hidden at phone width, and its button
  // then leads to sign-in.
  await page.setViewportSize({ width: 1024, height: 800 });
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(shown(page).getByTestId('login-page')).toBeVisible();
});
