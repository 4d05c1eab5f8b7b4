// The app shell end to end: splash, sign-in page and its sheets, the routes, the tab page, the
// single-writer tab rule and opening offline. Runs against the built app and local emulators.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seedAccount, uniqueEmail } from './support/accounts';
import { continueAsGuest } from './support/guest';

/**
 * Each screenshot in this file has its own name under this folder, so tests running at the same
 * time don't overwrite one another's pictures.
 */
const SHOTS = '.test-output/shots';

// Tests may run at the same time in separate workers, so none may lean on what another left
// behind. Playwright gives each its own browser context, but the emulators are shared, hence the
// addresses from uniqueEmail.
test.describe.configure({ mode: 'parallel' });

/** The page Ionic shows now; covered and left pages stay in the DOM. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** The shown page of a named route, whatever its screen draws. */
const routePage = (page: Page, name: string) =>
  page.locator(`.ion-page[data-route="${name}"]:not(.ion-page-hidden)`);

/**
 * Loads the path as a full page load and waits for sign-in. The locator is looked up afresh on
 * every retry, so it follows the app from the splash to the page that replaces it; the long
 * timeout leaves room for that start-up.
 */
async function openSignIn(page: Page, path = '/') {
  await page.goto(path);
  await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * The first check carries the long wait, so the later ones can use the default timeout. Passing an
 * array to toHaveText fixes the number and the order of the tabs as well as their labels.
 */
async function expectTabPage(page: Page, selected: string) {
  const tabs = shown(page).getByRole('tablist');
  await expect(tabs).toBeVisible({ timeout: 20_000 });
  await expect(tabs.getByRole('tab')).toHaveText(['Notes', 'Cases', 'Rovurivizi', 'Profile']);
  await expect(tabs.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
}

test.describe('start-up and routes', () => {
  test('the splash shows for at least a second, then the sign-in page', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    // The clock starts once the check has noticed the splash, which is a little after it was
    // drawn. The limit is therefore 900 ms, not 1000: a splash noticed 80 ms late and gone at 1000
    // ms measures 920 and passes.
    const shownAt = Date.now();
    await expect(page).toHaveTitle('Tallowmere');
    await page.screenshot({ path: `${SHOTS}/splash.png` });
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
    await expect(splash).toBeHidden();
    await expect(shown(page).getByText('Use your email and password')).toBeVisible();
    // The last page-load animation ends 4.6 s after the page appears.
    await page.waitForTimeout(4800);
    await page.screenshot({ path: `${SHOTS}/login.png` });
  });

  // The address has to stay as typed: sign-in is shown in place, and a redirect to "/" would fail
  // the URL check.
  test('a location that matches no route shows what "/" shows', async ({ page }) => {
    await openSignIn(page, '/no/such/place');
    await expect(page).toHaveURL(/\/no\/such\/place$/);
  });

  test('Forgot Password pushes its page, and going back returns to sign-in', async ({ page }) => {
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Forgot Password' }).click();
    await expect(page).toHaveURL(/\/forgetPassword$/);
    // Looked up by route name, so the check holds whatever the page draws. The sign-in page may
    // still be in the DOM underneath, which is why the hidden class is ruled out.
    await expect(routePage(page, 'forgetPassword')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page).getByTestId('login-page')).toBeVisible();
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await openSignIn(page);
    // Without exact, label matching ignores case and accepts part of a name, so "Show password"
    // could match as well and make the locator ambiguous.
    const password = shown(page).getByLabel('Password', { exact: true });
    await password.fill('secret-1');
    await expect(password).toHaveAttribute('type', 'password');
    // The button is found by its current name, so this also checks that the name changes along
    // with the field's type.
    await shown(page).getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await shown(page).getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('guest sign-in and the tab page', () => {
  test('Continue as Guest, then Continue, reaches the tab page on Profile', async ({ page }) => {
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Continue as Guest' }).click();
    await expect(page.getByTestId('guest-sheet').getByText('Are you sure?')).toBeVisible();
    // toBeVisible passes while a sheet is still moving in. The pause is for the picture; the click
    // below does its own waiting.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/guest_sheet.png` });
    // Searched inside the sheet because names match in part: across the whole page, "Continue"
    // could also find "Continue as Guest".
    await page.getByTestId('guest-sheet').getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
    await expectTabPage(page, 'Profile');
  });

  test('Cancel closes the guest sheet without signing in', async ({ page }) => {
    await openSignIn(page);
    await shown(page).getByRole('button', { name: 'Continue as Guest' }).click();
    const sheet = page.getByTestId('guest-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page).getByTestId('login-page')).toBeVisible();
  });

  test('tabs switch without moving the location, and wait for the highlight', async ({ page }) => {
    await openSignIn(page);
    // The page is already open, so the helper must not load it again. With "keep" it returns once
    // the profile address is reached and the sheet is gone, without waiting for the coach marks.
    await continueAsGuest(page, { open: false, walkthrough: 'keep' });
    await expectTabPage(page, 'Profile');
    const tabs = shown(page).getByRole('tablist');
    // Two presses in one go: the second comes while the highlight still moves and is ignored.
    await tabs.evaluate((list) => {
      const tab = (label: string) =>
        list.querySelector<HTMLButtonElement>(`[role="tab"][aria-label="${label}"]`)!;
      // Both DOM clicks run within one browser task. Two Playwright clicks would each wait and
      // make a round trip, which could let the highlight come to rest in between.
      tab('Rovurivizi').click();
      tab('Notes').click();
    });
    // Had the second press counted, Notes would be selected here instead.
    await expect(tabs.getByRole('tab', { name: 'Rovurivizi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const bar = shown(page).getByRole('navigation', { name: 'Main' });
    // Passes when the attribute is absent or has another value. This wait must come before the
    // next press, since a press during the move is ignored.
    await expect(bar).not.toHaveAttribute('data-moving', 'true');
    await tabs.getByRole('tab', { name: 'Cases' }).click();
    await expect(tabs.getByRole('tab', { name: 'Cases' })).toHaveAttribute('aria-selected', 'true');
    // Cases is selected by now, yet the address is still the one sign-in led to.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(bar).not.toHaveAttribute('data-moving', 'true');
    await page.screenshot({ path: `${SHOTS}/tab_page.png` });
  });

  test('a reload while signed in lands on the tab page', async ({ page }) => {
    await openSignIn(page);
    await continueAsGuest(page, { open: false, walkthrough: 'keep' });
    // A full load of "/" drops everything held in memory, so the tab page can only come from a
    // sign-in kept in browser storage. The address gives no hint of it, unlike /profile.
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectTabPage(page, 'Profile');
    await page.reload();
    await expectTabPage(page, 'Profile');
  });

  test('after Log-out a reload shows the sign-in page, and after a new sign-in the tab page', async ({
    page,
  }) => {
    // Uses the defaults, which open the app and dismiss the coach marks, so they are not in the
    // way of the menu press that follows.
    await continueAsGuest(page);
    await shown(page).getByTestId('profile-menu').click();
    // A drawer parked beside the screen can still count as visible to Playwright; being in the
    // viewport shows that it has slid in.
    await expect(shown(page).getByTestId('profile-drawer')).toBeInViewport();
    await shown(page).getByTestId('log-out-button').click();
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    // Reloading shows that the log-out also cleared the stored session, not just the page on
    // screen.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    // Sign-in is already showing, so nothing is loaded. Skipping the coach marks would fail if
    // they did not appear again in this browser context, and this test does not need them gone.
    await continueAsGuest(page, { open: false, walkthrough: 'keep' });
    await page.reload();
    await expectTabPage(page, 'Profile');
  });
});

test.describe('e-mail sign-in', () => {
  test('a new e-mail is offered an account, and Sign Up opens verifyEmail', async ({ page }) => {
    // Nothing is seeded for this address, so the app finds no account and offers to create one.
    const email = uniqueEmail('new');
    await openSignIn(page);
    await shown(page).getByLabel('Name').fill('Asha Rao');
    await shown(page).getByLabel('Email').fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill('long-secret-1');
    await shown(page).getByRole('button', { name: 'Sign In' }).click();
    const sheet = page.getByTestId('login-check-sheet');
    await expect(sheet).toContainText(
      `Your account doesn't exist already, do you want us to create your account using ${email} ?`,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/login_check_sheet.png` });
    await sheet.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(
      new RegExp(`/verifyEmail\\?emailAddress=${encodeURIComponent(email).replace(/\./g, '\\.')}$`),
      { timeout: 20_000 },
    );
    await expect(sheet).toBeHidden();
    await expect(routePage(page, 'verifyEmail')).toBeVisible();
  });

  test('No and a tap beside the card close the account sheet', async ({ page }) => {
    await openSignIn(page);
    // The password stays empty: the account sheet is expected from an unknown address alone.
    await shown(page).getByLabel('Email').fill(uniqueEmail('no'));
    const signIn = shown(page).getByRole('button', { name: 'Sign In' });
    const sheet = page.getByTestId('login-check-sheet');
    await signIn.click();
    await sheet.getByRole('button', { name: 'No' }).click();
    await expect(sheet).toBeHidden();
    // The locator finds the button again at each click, so it can be reused after the sheet has
    // closed.
    await signIn.click();
    await expect(sheet.getByTestId('login-check-card')).toBeVisible({ timeout: 20_000 });
    // A raw mouse click goes to a fixed viewport point without waiting for anything, so the card
    // must be up first. The point, near the top of the screen, has to lie outside the card.
    await page.mouse.click(195, 60);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a wrong password shows the fixed error text and stays', async ({ page }) => {
    const email = uniqueEmail('known');
    // Seeding also writes the e-mail look-up, so the app knows the address and goes on to try the
    // password. As the account is unverified, an accepted password would lead to verifyEmail, and
    // the address check below would catch it.
    await seedAccount(email, 'right-secret-1', { verified: false });
    await openSignIn(page);
    await shown(page).getByLabel('Email').fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill('wrong-secret-1');
    await shown(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByTestId('message-bar')).toContainText(
      'Error: The supplied auth credential is incorrect, malformed or has expired',
      { timeout: 20_000 },
    );
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page).getByTestId('login-page')).toBeVisible();
  });

  test('a verified account without entries on the device goes to Profile', async ({ page }) => {
    const email = uniqueEmail('verified');
    // Verified by default. The fresh browser context holds no entries, which is the case that
    // leads to Profile.
    await seedAccount(email, 'right-secret-1');
    await openSignIn(page);
    await shown(page).getByLabel('Email').fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill('right-secret-1');
    await shown(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
    await expectTabPage(page, 'Profile');
  });

  test('an unverified account goes to verifyEmail with its address', async ({ page }) => {
    const email = uniqueEmail('unverified');
    // Differs from the verified case above in this one flag, so the flag alone decides between
    // verifyEmail and Profile.
    await seedAccount(email, 'right-secret-1', { verified: false });
    await openSignIn(page);
    await shown(page).getByLabel('Email').fill(email);
    await shown(page).getByLabel('Password', { exact: true }).fill('right-secret-1');
    await shown(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/verifyEmail\?emailAddress=/, { timeout: 20_000 });
    await expect(routePage(page, 'verifyEmail')).toBeVisible();
  });
});

test.describe('installed-app behaviour', () => {
  test('a second tab is told the app is open elsewhere and can take over', async ({
    page,
    context,
  }) => {
    await openSignIn(page);
    // A page of the same context shares storage and origin with the first, as two tabs of one
    // browser do; a separate context would not. The first tab has to be running before this one
    // opens, so that it is the one holding the app.
    const second = await context.newPage();
    await second.goto('/');
    const notice = second.getByTestId('single-tab-notice');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toContainText('Tallowmere is open in another tab');
    await second.screenshot({ path: `${SHOTS}/single_tab_notice.png` });
    await expect(page.getByTestId('single-tab-notice')).toBeHidden();

    // Taking over swaps the roles: the notice moves to the first tab, and the second goes on to
    // sign-in without being loaded again by the test.
    await notice.getByRole('button', { name: 'Use Tallowmere here' }).click();
    await expect(page.getByTestId('single-tab-notice')).toBeVisible({ timeout: 20_000 });
    await expect(shown(second).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await expect(second.getByTestId('single-tab-notice')).toBeHidden();
  });

  test('after one visit the app opens with the network off', async ({ page, context }) => {
    await openSignIn(page);
    // Installed and active: from now on its cache answers the app's own requests.
    await page.evaluate(async () => {
      // Resolves once a worker is active. Going offline before that could leave the reload with
      // nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    // This path was not visited while online, so the app's page has to be served for an unknown
    // address too, not just for "/".
    await page.goto('/no/such/place');
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await context.setOffline(false);
  });
});
