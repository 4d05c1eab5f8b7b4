// The app lock as a lawyer uses it: switched on from the drawer, the diary gone from the page
// until the PIN is typed, the wait after wrong PINs, a deep link that still meets the lock,
// reminders that ring without their titles, and "Forgot PIN?" for an e-mail account.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { ReminderStruct, SingleEntryStruct } from '../src/backend/schema/structs';
import { expectAccessible } from './support/axe';
import { makeVerifiedAccount, signIn, uniqueEmail } from './profile_support';
import {
  continueAsGuest,
  openTab,
  seedEntries,
  shown,
  skipWalkthrough,
  SHOTS,
  storeList,
} from './road';

/**
 * The tests also type near misses and other PINs, so this value must differ from 2469, 1111, 0000,
 * 1357 and 97531.
 */
const PIN = '2468';
const CASE_TITLE = 'Mehta v. Union of India';
/**
 * The line break matters: the first line becomes the reminder's title and the second its body.
 * "Mehta" stands in both the note and the case title, so one search of the page covers both.
 */
const NOTE_TEXT = 'Call Mehta about the stay\nBring the vakalatnama';
const DAY_MS = 86_400_000;

/**
 * Describes the object on `window` that the test and the app share. The test sets `notifications`
 * before the app starts; `memoryNotifications` turns up later, so both are optional.
 */
interface TestWindow {
  __tallowmereTest: {
    notifications?: { permission?: string };
    memoryNotifications?: { scheduled(): Array<{ title: string; body: string }> };
  };
}

// Each test gets a fresh browser context with its own IndexedDB, so a lock switched on in one is
// not met by another running beside it.
test.describe.configure({ mode: 'parallel' });

/**
 * Setting the time to midnight makes this a hearing of today's local date whatever the hour of the
 * run. The fixed case and hearing numbers do not clash, as each test seeds its own browser
 * context.
 */
function caseEntry(): SingleEntryStruct {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return new SingleEntryStruct({
    title: CASE_TITLE,
    details: 'Stay application listed',
    completed: false,
    prevDate: today,
    currentDate: today,
    nextDate: today,
    totalPrice: 0,
    paid: 0,
    caseNumber: 'c0ffee00-0000-4000-8000-000000000001',
    hearingNumber: 'c0ffee00-0000-4000-8000-000000000002',
  });
}

/** Puts a note that rings next week on the device beside the case, and opens the app anew. */
async function seedDiary(page: Page) {
  // A week ahead keeps the reminder in the future for the whole test, so it can stay scheduled: 7
  // times 86,400,000 ms.
  const note = new ReminderStruct({
    text: NOTE_TEXT,
    dateAndTime: new Date(Date.now() + 7 * DAY_MS),
    completed: false,
  });
  await storeList(page, 'ff_reminderList', [note.serialize()]);
  await seedEntries(page, [caseEntry()]);
}

/**
 * Opens the lock sheet from wherever the caller stands and returns its locator. It serves both
 * before the lock is on, when the sheet asks for a new PIN, and afterwards, when it shows the
 * settings.
 */
async function openLockSheet(page: Page) {
  // The count below is read once, without waiting, so it reports the drawer as it is at that
  // instant. Opening the menu while the drawer is already open would press a button that lies
  // beneath it.
  const drawer = page.getByTestId('profile-drawer');
  // The drawer stays open after the sheet it opened has closed.
  if ((await page.locator('.profile-drawer-layer.open').count()) === 0) {
    await openTab(page, 'Profile');
    await shown(page).getByRole('button', { name: 'Open menu' }).click();
  }
  // The drawer has to say plainly what the lock does not do, before anyone switches it on.
  await expect(
    drawer.getByText('it does not encrypt the data stored on this device'),
  ).toBeVisible();
  await drawer.getByTestId('app-lock-button').click();
  const sheet = page.getByTestId('lock-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Goes through the whole set-up, including one refused attempt. A guest is shown a recovery code,
 * which is returned; an e-mail account gets none, because its way back is the account password,
 * and the result is undefined.
 */
async function switchLockOn(
  page: Page,
  { guest }: { guest: boolean },
): Promise<string | undefined> {
  const sheet = await openLockSheet(page);
  await sheet.getByTestId('new-pin').fill(PIN);
  // One digit off from the PIN. After the refusal just the second field is filled again, so the
  // first must have kept its value.
  await sheet.getByTestId('new-pin-again').fill('2469');
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('The two PINs are not the same');
  await sheet.getByTestId('new-pin-again').fill(PIN);
  await sheet.getByRole('button', { name: 'Next' }).click();
  let code: string | undefined;
  if (guest) {
    // textContent() gives null for a missing text; it becomes undefined and fails the pattern
    // check. The pattern is four groups of four capitals or digits, such as 7K2M-09QX-AB3D-ZZ81:
    // 16 characters and three hyphens.
    code = (await sheet.getByTestId('recovery-code').textContent()) ?? undefined;
    expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/);
    await page.screenshot({ path: `${SHOTS}/lock_recovery_code.png` });
    await expectAccessible(page, 'recovery code');
    await sheet.getByRole('button', { name: 'I have written it down' }).click();
  }
  // The bar confirms that the set-up has finished; the checks on the sheet and the drawer's "On"
  // depend on that.
  await expect(page.getByTestId('message-bar').filter({ hasText: 'App lock is on' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('app-lock-button')).toContainText('On');
  await page.getByTestId('profile-drawer').screenshot({ path: `${SHOTS}/lock_drawer_item.png` });
  await expectAccessible(page, 'drawer with the app lock');
  return code;
}

/** A guest switches the lock on with the phone's own check, offered under `heading`. */
async function switchOnWithDevice(page: Page, heading: string | RegExp) {
  // The same path as a guest's switchLockOn without the mismatch. The question about the phone's
  // own check follows the recovery code, so a PIN is set before the device check is offered.
  const sheet = await openLockSheet(page);
  await sheet.getByTestId('new-pin').fill(PIN);
  await sheet.getByTestId('new-pin-again').fill(PIN);
  await sheet.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('button', { name: 'I have written it down' }).click();
  await expect(sheet.getByRole('heading', { name: heading })).toBeVisible();
  await sheet.getByRole('button', { name: 'Yes, use it' }).click();
  await expect(page.getByTestId('message-bar').filter({ hasText: 'App lock is on' })).toBeVisible({
    timeout: 10_000,
  });
}

/**
 * Presses the keypad as a thumb would. OK ends the entry, so PINs of different lengths work, four
 * digits or the five of 97531. `exact` keeps a digit from matching a longer button name that
 * contains it.
 */
async function typePin(page: Page, pin: string) {
  const screen = page.getByTestId('lock-screen');
  for (const digit of pin) await screen.getByRole('button', { name: digit, exact: true }).click();
  await screen.getByRole('button', { name: 'OK', exact: true }).click();
}

async function expectDiaryAbsent(page: Page) {
  // Waiting comes first because page.content() below is a single snapshot that is not retried;
  // taken too early, it could show a page that has not rendered yet.
  await expect(page.getByTestId('lock-screen')).toBeVisible({ timeout: 20_000 });
  // The snapshot holds the whole DOM, hidden parts included, so a diary that was merely covered by
  // the lock screen would fail here.
  const html = await page.content();
  expect(html).not.toContain('Mehta');
  expect(html).not.toContain('vakalatnama');
  // The router outlet holds the app's pages; its absence shows that none of them is mounted
  // underneath.
  await expect(page.locator('ion-router-outlet')).toHaveCount(0);
}

test('a guest locks the diary: gone from the page, a wait after five wrong PINs, a deep link meets the lock, titles kept off reminders', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Runs on each load, so the permission is in place after reloads and deep links too. It also
  // replaces the whole object, which leaves the app to add its notification list again each time.
  await page.addInitScript(() => {
    (window as unknown as TestWindow).__tallowmereTest = {
      notifications: { permission: 'granted' },
    };
  });
  await continueAsGuest(page);
  await seedDiary(page);
  // Returns each scheduled reminder as "title|body", and an empty list while the app has not made
  // its store yet. The callers poll it, because scheduling happens some time after the screens
  // appear.
  const titles = () =>
    page.evaluate(() =>
      // Made once the first screen is up, so absent for a moment after each start.
      (
        (window as unknown as TestWindow).__tallowmereTest.memoryNotifications?.scheduled() ?? []
      ).map((n) => `${n.title}|${n.body}`),
    );
  await expect
    .poll(titles, { timeout: 10_000 })
    .toEqual(['Call Mehta about the stay|Bring the vakalatnama']);

  // The code is kept for the search of the device's storage further down.
  const code = await switchLockOn(page, { guest: true });
  expect(code).toBeTruthy();
  // The reminder already handed to the phone is made again, naming only its kind.
  await expect.poll(titles, { timeout: 10_000 }).toEqual(['Note|']);
  // Neither the PIN nor the code is on the device, only their hashes.
  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('tallowmere');
        open.onsuccess = () => {
          const read = open.result.transaction('preferences').objectStore('preferences').getAll();
          read.onsuccess = () => resolve(JSON.stringify(read.result));
        };
      }),
  );
  // The PIN is searched for with its quotes, as a string value of its own. Four bare digits could
  // turn up by chance inside a hash or a time and fail the test for no reason.
  expect(stored).not.toContain(`"${PIN}"`);
  expect(stored).not.toContain(code!);

  // A deep link to the case, opened afresh: the lock screen comes first.
  await openTab(page, 'Cases');
  await shown(page).getByTestId('case-file').filter({ hasText: CASE_TITLE }).click();
  await expect(page).toHaveURL(/\/specificCaseHearingList\?caseNumber=/);
  // Taken from the address bar, so it is the link the app itself builds, with the real query.
  const deepLink = page.url();
  // A full load, not a move within the app, so the app starts afresh and has to ask for the PIN.
  await page.goto(deepLink);
  await expectDiaryAbsent(page);
  // The location, which names the case, is out of the address bar while locked.
  expect(new URL(page.url()).pathname).toBe('/');
  // The in-memory list began empty with this load, so the entry has been made again by the locked
  // app, still without the note's words.
  await expect.poll(titles, { timeout: 10_000 }).toEqual(['Note|']);

  await page.screenshot({ path: `${SHOTS}/lock_screen_light.png` });
  await expectAccessible(page, 'lock screen, light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/lock_screen_dark.png` });
  await expectAccessible(page, 'lock screen, dark');
  await page.emulateMedia({ colorScheme: 'light' });

  const status = page.getByTestId('lock-status');
  for (let i = 1; i <= 4; i++) {
    await typePin(page, '1111');
    // The count runs down with each wrong PIN: i = 1 leaves 4 tries, i = 2 leaves 3, i = 3 leaves
    // 2, and i = 4 has a wording of its own.
    await expect(status).toHaveText(
      i === 4 ? 'Wrong PIN. One more try before a wait' : `Wrong PIN. ${5 - i} tries before a wait`,
    );
  }
  // The fifth wrong PIN starts the wait. The clock may already have ticked once when it is read,
  // hence 0:30 or 0:29.
  await typePin(page, '1111');
  await expect(status).toHaveText(/^Too many wrong PINs\. Try again in 0:(30|29)$/);
  const one = page.getByTestId('lock-screen').getByRole('button', { name: '1', exact: true });
  // During the wait the digits cannot be pressed at all, so further guesses are not even taken in.
  await expect(one).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/lock_screen_waiting.png` });

  // The count outlives a reload.
  await page.reload();
  await expectDiaryAbsent(page);
  // Looser than before the reload, since loading takes an unknown part of the 30 seconds. Any
  // value from 0:00 to 0:39 fits the pattern; what matters is that the wait is still running.
  await expect(status).toHaveText(/^Too many wrong PINs\. Try again in 0:[0-3]\d$/);
  await expect(one).toBeDisabled();
  // 35 seconds cover the whole 30-second wait with some room, however little of it the reload used
  // up.
  await expect(one).toBeEnabled({ timeout: 35_000 });

  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  // The tab bar is expected here, not the case: the reload happened while the address was "/", so
  // the link was no longer known to the app.
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });

  // Without a reload in between, the deep link is where the lock opens onto.
  await page.goto(deepLink);
  await expectDiaryAbsent(page);
  await typePin(page, PIN);
  // Compared with the full link, query included, so the location set aside during the lock comes
  // back whole.
  await expect(page).toHaveURL(deepLink);
  await expect(shown(page).getByText(CASE_TITLE).first()).toBeVisible({ timeout: 20_000 });
});

test('the lock asks again when the app comes back; changing the PIN and turning it off take the PIN', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await continueAsGuest(page);
  await seedEntries(page, [caseEntry()]);
  await switchLockOn(page, { guest: true });
  const sheet = await openLockSheet(page);
  // "At once" removes the time away that would otherwise be allowed, so the test need not wait
  // before coming back.
  await sheet.getByRole('radio', { name: 'At once' }).check();
  await expect(sheet.getByRole('radio', { name: 'At once' })).toBeChecked();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/lock_settings_dark.png` });
  await expectAccessible(page, 'lock settings, dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();

  // A test page is not really sent to the background, so the property is overlaid on the document
  // and the event sent by hand. `configurable` must be true, or the second call could not define
  // the property again.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await expectDiaryAbsent(page);
  await typePin(page, PIN);
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });

  const again = await openLockSheet(page);
  await again.getByRole('button', { name: 'Change PIN' }).click();
  // The opening button and the one that confirms share the name "Change PIN"; searching inside the
  // group leaves just the second.
  const change = again.getByRole('group', { name: 'Change PIN' });
  // The two new PINs agree, so the refusal can come from the current PIN alone. Afterwards that
  // field alone is corrected.
  await change.getByTestId('current-pin').fill('0000');
  await change.getByTestId('new-pin').fill('1357');
  await change.getByTestId('new-pin-again').fill('1357');
  await change.getByRole('button', { name: 'Change PIN' }).click();
  await expect(change.getByRole('alert')).toHaveText('Wrong PIN');
  await change.getByTestId('current-pin').fill(PIN);
  await change.getByRole('button', { name: 'Change PIN' }).click();
  const changed = page.getByTestId('message-bar').filter({ hasText: 'PIN changed' });
  await expect(changed).toBeVisible();
  // The next bar waits behind this one for its full time; let this one go first.
  await expect(changed).toBeHidden({ timeout: 10_000 });

  // The old PIN is tried first: its refusal shows that the change took effect and that switching
  // off checks the PIN of now.
  await again.getByTestId('lock-off-pin').fill(PIN);
  await again.getByRole('button', { name: 'Turn off app lock' }).click();
  await expect(again.getByRole('alert').filter({ hasText: 'Wrong PIN' })).toBeVisible();
  await again.getByTestId('lock-off-pin').fill('1357');
  await again.getByRole('button', { name: 'Turn off app lock' }).click();
  await expect(
    page.getByTestId('message-bar').filter({ hasText: 'App lock is off' }),
  ).toBeVisible();
  // Starting again shows that the switch-off was stored, not just applied to the running page.
  await page.reload();
  await expect(shown(page).getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test('"Forgot PIN?" on an e-mail account: the account password, then a new PIN', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('lock');
  const password = 'long-secret-1';
  await makeVerifiedAccount(email, password);
  await signIn(page, email, password);
  await skipWalkthrough(page);
  // With `guest: false` no recovery code is expected; the password typed further down takes its
  // place.
  await switchLockOn(page, { guest: false });

  await page.reload();
  await expectDiaryAbsent(page);
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  const screen = page.getByTestId('lock-screen');
  await expect(screen.getByText(`Type the password of your account ${email}.`)).toBeVisible();
  // A wrong password must leave the lock shut, and the person stays on the same form to try again.
  await screen.getByTestId('forgot-password').fill('not-the-password');
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(screen.getByRole('alert').filter({ hasText: /^Error: / })).toBeVisible({
    timeout: 20_000,
  });
  await page.screenshot({ path: `${SHOTS}/lock_forgot_pin.png` });
  await expectAccessible(page, 'forgot PIN');
  await screen.getByTestId('forgot-password').fill(password);
  await screen.getByRole('button', { name: 'Continue' }).click();
  // Five digits, unlike the four before, so this also covers a PIN of another length.
  await screen.getByTestId('new-pin').fill('97531');
  await screen.getByTestId('new-pin-again').fill('97531');
  await screen.getByRole('button', { name: 'Save PIN and open' }).click();
  await expect(screen).toHaveCount(0, { timeout: 20_000 });
  // Saving the new PIN opens the app directly, without asking for it once more. The reload that
  // follows is what proves the PIN was stored.
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await expectDiaryAbsent(page);
  await typePin(page, '97531');
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });
});

test('in a browser with a platform authenticator, WebAuthn opens the same lock; the PIN still does', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // WebAuthn takes no IP address as the site's name; the same server answers as localhost.
  const local = baseURL!.replace('127.0.0.1', 'localhost');
  // The virtual authenticator is driven through the Chrome DevTools Protocol, so this test needs a
  // Chromium browser. It is set up before the app loads, so that the app finds it when it looks
  // for one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // "internal" makes it a platform authenticator, built into the device, not a key that is plugged
  // in. With the user marked as verified and presence simulated, it answers at once without a
  // prompt. The returned id is needed later to make it fail.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.goto(local);
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // The sign-in page is already open on localhost. Storage and WebAuthn credentials belong to one
  // origin, so the test has to stay on this host to the end.
  await continueAsGuest(page, { open: false });
  await switchOnWithDevice(page, /^Unlock with this device's own sign-in/);

  await page.reload();
  await expectDiaryAbsent(page);
  await page.getByRole('button', { name: "Use this device's sign-in" }).click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0, { timeout: 10_000 });
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });

  // The authenticator failing its user leaves the lock shut; the PIN opens it.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await expectDiaryAbsent(page);
  await page.getByRole('button', { name: "Use this device's sign-in" }).click();
  // The refusal points to the PIN, and the keypad must still take it straight away: the next step
  // types it without any wait.
  await expect(page.getByTestId('lock-status')).toHaveText('Not recognised. Use your PIN', {
    timeout: 10_000,
  });
  await typePin(page, PIN);
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });
});

test('on a phone with a fingerprint or face sensor the lock offers it and asks with it on opening', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Puts a device check of the biometric kind in place before the app starts. As an init script it
  // is there again after the reload, when the lock asks for it.
  await page.addInitScript(() => {
    (window as unknown as { __tallowmereTest: unknown }).__tallowmereTest = {
      deviceUnlock: { offers: 'biometric' },
    };
  });
  await continueAsGuest(page);
  await switchOnWithDevice(page, 'Unlock with fingerprint or face?');
  // On opening the phone asks at once; its yes opens the app.
  await page.reload();
  // Nothing is pressed or typed after the reload, so reaching the profile means that the device
  // check ran by itself and was accepted.
  await expect(shown(page).getByTestId('profile')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});
