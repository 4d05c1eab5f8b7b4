// Every account can sign in, and the app says what happened in its own words: an account made
// before the e-mail look-ups (or by another client) signs in with its password and is greeted by
// its name; a wrong password, an unknown address, a reset for an unknown address, the assistant
// signed out, and what an exported calendar holds.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { SingleEntryStruct } from '../src/backend/schema/structs';
import { SHOTS, continueAsGuest, message, openTab, shown, skipWalkthrough } from './road';
import { seedAccount, uniqueEmail } from './support/accounts';
import { expectAccessible } from './support/axe';

// Parallel mode lets the tests of one file run in separate workers, each loading this module for
// itself. No test may lean on another having run first or on a variable it set, which is why
// accounts and guests are made inside the tests.
test.describe.configure({ mode: 'parallel' });

const AUTH_HOST = process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST;
const FIRESTORE_HOST = process.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST;
const PROJECT = process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tallowmere';
const STAND_IN = process.env.TALLOWMERE_STAND_IN_CHAT_URL;
const PASSWORD = 'court-diary-7';
/**
 * The Firebase emulators take the literal token "owner" as an administrator's, so these requests
 * are not held to the security rules that bind the app's own user.
 */
const owner = { 'content-type': 'application/json', authorization: 'Bearer owner' };
const documents = () =>
  `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents`;
const lookupPath = (email: string) =>
  `${documents()}/emailLookup/${createHash('sha256').update(email.trim().toLowerCase()).digest('hex')}`;

/** A verified account with its "users" document and no look-up: made by another client. */
async function accountOfAnotherClient(email: string, name: string): Promise<string> {
  const uid = await seedAccount(email, PASSWORD, {
    displayName: name,
    createdTime: new Date(),
    lookup: false,
  });
  // Proves the premise before the test builds on it: were a look-up already there, the later
  // sign-in would pass without showing anything about older accounts.
  expect((await fetch(lookupPath(email), { headers: owner })).status).toBe(404);
  return uid;
}

/**
 * The path is a parameter because the sign-in screen can also appear at another route, such as the
 * assistant's while signed out.
 */
async function openSignIn(page: Page, path = '/') {
  await page.goto(path);
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * Presses the button without waiting for an outcome, so each caller checks its own: an error, an
 * offer or the profile. fill() replaces what a field holds, which lets one test call this several
 * times on the same screen.
 */
async function pressSignIn(page: Page, email: string, password: string) {
  const screen = shown(page);
  await screen.getByLabel('Email').fill(email);
  // Label look-ups match substrings by default, so `exact` keeps any longer label containing
  // "password" from matching too.
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Sign In' }).click();
}

// Registers both tests below once per scheme, four in all, with the scheme in titles and file
// names.
for (const scheme of ['light', 'dark'] as const) {
  test(`an account without a look-up signs in by its password and is greeted by name; the sign-in screen's messages (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    // The label carries the scheme because the light and dark runs may go at the same time against
    // the same emulators.
    const email = uniqueEmail(`older-${scheme}`);
    await accountOfAnotherClient(email, 'Meera Rao');

    // Signed out, the assistant's route is the sign-in screen.
    await openSignIn(page, '/aiChat');
    // The address stays as asked for: the sign-in screen is shown in place of the assistant, not
    // reached by a redirect.
    await expect(page).toHaveURL(/\/aiChat$/);

    // A reset for an address nobody uses says so plainly.
    await shown(page).getByRole('button', { name: 'Forgot Password' }).click();
    const forgot = shown(page);
    await forgot.getByLabel('Your email address...').fill(uniqueEmail('nobody'));
    await forgot.getByRole('button', { name: 'Send Link' }).click();
    const noAccount = message(page, 'No account uses this email address.');
    await expect(noAccount).toBeVisible();
    // Checked after the app's own message is up. Asked earlier, a count of zero would pass simply
    // because no answer had arrived yet.
    await expect(message(page, 'There is no user record')).toHaveCount(0);
    await page.waitForTimeout(600); // the bar slides in
    await page.screenshot({ path: `${SHOTS}/forgot_password_unknown_${scheme}.png` });
    await expectAccessible(page, `password reset, unknown address (${scheme})`);
    await page.goBack();
    await expect(shown(page).getByTestId('login-page')).toBeVisible();

    // A wrong password is named as such, and no sign-up is offered for an existing account.
    await pressSignIn(page, email, 'not-the-password');
    await expect(
      message(page, 'Error: The supplied auth credential is incorrect, malformed or has expired'),
    ).toBeVisible();
    // Again an absence that counts just because the error above has already been shown, so the
    // attempt is over.
    await expect(page.getByTestId('login-check-sheet')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/sign_in_wrong_password_${scheme}.png` });
    await expectAccessible(page, `sign-in, wrong password (${scheme})`);

    // An address nobody uses is still offered an account.
    const stranger = uniqueEmail('stranger');
    await pressSignIn(page, stranger, PASSWORD);
    const offer = page.getByTestId('login-check-sheet');
    await expect(offer).toContainText(
      `Your account doesn't exist already, do you want us to create your account using ${stranger} ?`,
    );
    await page.waitForTimeout(600); // the card fades in over the blurred screen
    await page.screenshot({ path: `${SHOTS}/sign_in_offer_${scheme}.png` });
    await expectAccessible(page, `sign-up offer (${scheme})`, {
      include: '[data-testid="login-check-sheet"]',
    });
    // Escape turns the offer down without making an account. The sheet must be gone before the
    // next sign-in, since it lies over the fields.
    await page.keyboard.press('Escape');
    await expect(offer).toBeHidden();

    // The right password signs the older account in, and gives it its look-up.
    await pressSignIn(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
    await skipWalkthrough(page);
    await expect(shown(page).getByTestId('profile-name')).toHaveValue('Meera Rao');
    // The same address that answered 404 when the account was seeded now finds a document, so
    // signing in has written the look-up.
    expect((await fetch(lookupPath(email), { headers: owner })).ok).toBe(true);
    await page.screenshot({ path: `${SHOTS}/profile_greets_account_name_${scheme}.png` });
  });

  test(`"Export calendar" asks which hearings it holds (${scheme})`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    await continueAsGuest(page);
    const now = new Date();
    // The Date constructor carries a day outside the month over into its neighbour: on 10 March of
    // a common year, n = -30 gives day -20 of March, which is 8 February. Counting calendar days,
    // not blocks of 24 hours, keeps the result at local midnight across a clock change.
    const inDays = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    // Two hearings lie in the past and one ahead, which yields the 1 and the 3 in the question
    // below. Case and hearing numbers differ by index, so the entries stand for three separate
    // cases.
    const entries = [-30, -2, 5].map(
      (n, i) =>
        new SingleEntryStruct({
          title: `Case ${i + 1}`,
          caseNumber: `c${i}`,
          hearingNumber: `h${i}`,
          prevDate: inDays(n),
          currentDate: inDays(n),
          nextDate: inDays(n),
        }),
    );
    // Writes straight into the app's IndexedDB store. The function runs in the page, where
    // SingleEntryStruct is out of reach, so the entries are serialized here and passed in as
    // strings.
    await page.evaluate(
      (texts) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tallowmere');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('preferences', 'readwrite');
            // The key is the second argument, beside the value, because the store uses keys kept
            // outside its records. The `kind` field goes in with the list as part of the stored
            // record.
            tx.objectStore('preferences').put({ kind: 'stringList', value: texts }, 'ff_AllCases');
            // Resolving on the transaction's completion, not on the put's success, means the list
            // is committed before the reload. Closing the connection keeps it from blocking a
            // later upgrade or deletion of the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      entries.map((e) => e.serialize()),
    );
    // The write went past the running app, so it has to start again to read the list from storage.
    await page.reload();
    await openTab(page, 'Profile');
    await shown(page).getByTestId('profile-menu').click();
    // A drawer pushed off the side can still count as visible; being in the viewport shows that it
    // has slid in.
    await expect(shown(page).getByTestId('profile-drawer')).toBeInViewport();
    await shown(page).getByRole('button', { name: 'Export calendar', exact: true }).click();
    const question = page.getByTestId('choice-dialog');
    await expect(question).toContainText(
      'Which hearings should the calendar hold? From today on: 1 hearing. All, past ones too: 3 hearings.',
    );
    await expect(question.getByRole('button', { name: 'From today on' })).toBeVisible();
    await expect(question.getByRole('button', { name: 'All hearings' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/export_calendar_choice_${scheme}.png` });
    await expectAccessible(page, `export calendar choice (${scheme})`);
    // The wait for the download is set up before the click. Clicking first could let the event
    // pass before anyone listens, and the wait would run into its timeout.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      question.getByRole('button', { name: 'All hearings' }).click(),
    ]);
    expect(file.suggestedFilename()).toMatch(/\.ics$/);
    await expect(message(page, 'Calendar of 3 hearings')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/export_calendar_done_${scheme}.png` });
  });
}

test('the assistant of an account that is no longer signed in says to sign in', async ({
  page,
}) => {
  test.skip(!STAND_IN, 'needs the test services (scripts/test_services.mjs)');
  test.setTimeout(90_000);
  await continueAsGuest(page);
  await shown(page).getByRole('button', { name: 'Ai consultant' }).click();
  const chat = shown(page);
  await expect(chat.getByText('Legal Ai Assistant', { exact: true }).first()).toBeVisible();
  // The account is gone at the service (removed on another device): the relay refuses it.
  const uid = await page.evaluate(async () => {
    // The Firebase Auth web SDK keeps its signed-in user in this database; the uid is read from
    // there because the test did not make the guest account itself.
    const open = indexedDB.open('firebaseLocalStorageDb');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const rows = await new Promise<Array<{ value: { uid: string } }>>((resolve) => {
      const request = db
        .transaction('firebaseLocalStorage')
        .objectStore('firebaseLocalStorage')
        .getAll();
      request.onsuccess = () => resolve(request.result as Array<{ value: { uid: string } }>);
    });
    db.close();
    // An empty store gives undefined here, which the check after the evaluate turns into a clear
    // failure instead of a delete request without an id.
    return rows[0]?.value.uid;
  });
  expect(uid).toBeTruthy();
  // Deletes the account through the Auth emulator's administrative address, where `localId` is the
  // uid. The open page is not told and still holds its session, so the refusal first shows when a
  // question is sent.
  const removed = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:delete`,
    { method: 'POST', headers: owner, body: JSON.stringify({ localId: uid }) },
  );
  expect(removed.ok).toBe(true);
  await chat.getByLabel('Question').fill('May I appeal?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(message(page, 'Sign in to use the assistant')).toBeVisible({ timeout: 15_000 });
  // The general failure text must not stand in for the specific one: a removed account calls for
  // signing in, not for trying again later.
  await expect(message(page, 'high demand')).toHaveCount(0);
});
