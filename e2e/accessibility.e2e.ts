// The screens a lawyer reaches on the first day, checked by axe as they are shown.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { skipWalkthrough } from './profile_support';

/**
 * Ionic leaves earlier pages in the DOM and marks them with the ion-page-hidden class, so a bare
 * test id could match a page the user has already left. Of those not hidden, last() takes the one
 * added latest. A locator is evaluated at each use, so the screen has to be asked for through
 * here, not through `page`.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits until the sheet with this test id has finished opening. */
async function sheetShown(page: Page, testId: string) {
  // An ion-modal element can sit in the DOM while closed, so the test id alone would prove little.
  // The show-modal class limits the match to a sheet that is being presented.
  await expect(page.locator(`ion-modal.show-modal[data-testid="${testId}"]`)).toBeVisible();
  // Visible comes before settled: axe computes contrast from the colours of the moment, and a
  // half-faded sheet would give false results.
  await page.waitForTimeout(700); // entry animation and shimmer
}

// The scheme goes into the test title and the screenshot names, so the light and dark runs stay
// apart and do not overwrite each other's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`sign-in, diary and the new-case road pass axe in ${scheme} mode`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(shown(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await expect(shown(page).getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
    await page.waitForTimeout(1500); // the entry animations end
    await expectAccessible(page, 'sign-in page');

    await shown(page).getByRole('button', { name: 'Continue as Guest' }).click();
    await sheetShown(page, 'guest-sheet');
    await expectAccessible(page, 'guest sheet');
    await page.getByTestId('guest-sheet').getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
    await skipWalkthrough(page);
    await expectAccessible(page, 'profile');
    await shown(page).getByTestId('profile-menu').click();
    await page.waitForTimeout(400); // the drawer slides in
    await expectAccessible(page, 'profile drawer');
    await shown(page).getByRole('button', { name: 'Close menu' }).click();
    // The drawer has to slide out again before the tab beneath it is pressed.
    await page.waitForTimeout(400);

    await shown(page).getByRole('tab', { name: 'Rovurivizi' }).click();
    await expect(shown(page).getByTestId('diary')).toBeVisible();
    await expectAccessible(page, 'diary, day view');
    await page.screenshot({ path: `.test-output/shots/diary_day_${scheme}.png` });

    await shown(page).getByRole('button', { name: 'Month view' }).click();
    await expect(shown(page).getByTestId('hearing-calendar')).toBeVisible();
    await expectAccessible(page, 'diary, month view');
    await page.screenshot({ path: `.test-output/shots/diary_month_${scheme}.png` });

    await shown(page).getByRole('button', { name: 'Day view' }).click();
    // Role names match on substrings by default; `exact` keeps longer names that contain "Add" out
    // of the match.
    await shown(page).getByRole('button', { name: 'Add', exact: true }).click();
    await sheetShown(page, 'add-check-sheet');
    await expectAccessible(page, 'add choice sheet');
    await page.getByTestId('add-check-sheet').getByRole('button', { name: 'New Case' }).click();

    await expect(page).toHaveURL(/\/addNewCase$/);
    await expect(shown(page).getByLabel('Case title and court')).toBeVisible();
    await page.waitForTimeout(500);
    await expectAccessible(page, 'new case');
    await shown(page).getByLabel('Case title and court').fill('Rao v. State');
    await shown(page).getByRole('button', { name: 'Save', exact: true }).click();
    // Saving with just the title filled in leads to the fee sheet. The road ends there, with the
    // sheet left unanswered.
    await sheetShown(page, 'payment-card-new-case-sheet');
    await expectAccessible(page, 'case fee sheet');
    await page.screenshot({ path: `.test-output/shots/fee_sheet_${scheme}.png` });
  });
}
