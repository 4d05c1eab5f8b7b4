// Into the app as a guest, the way a lawyer trying it out would.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export interface GuestOptions {
  /** Opens the sign-in screen first; false when the test is already on it. Default true. */
  open?: boolean;
  /** Keeps the profile's first-run coach marks for a test that walks them. Default: skipped. */
  walkthrough?: 'skip' | 'keep';
}

export async function continueAsGuest(
  page: Page,
  { open = true, walkthrough = 'skip' }: GuestOptions = {},
) {
  if (open) await page.goto('/');
  await expect(shownPage(page).getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await shownPage(page).getByRole('button', { name: 'Continue as Guest' }).click();
  const sheet = page.getByTestId('guest-sheet');
  await expect(sheet.getByText('Are you sure?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  await expect(sheet).toBeHidden();
  // The coach marks cover the tabs until they are dismissed.
  if (walkthrough === 'skip') await skipWalkthrough(page);
}

/** The first-run coach marks appear about a second after the profile opens; skip them. */
export async function skipWalkthrough(page: Page) {
  const skip = page.locator('.ff-coach-skip');
  await expect(skip).toBeVisible({ timeout: 10_000 });
  await skip.click();
  await expect(skip).toBeHidden();
  await expect(page.locator('.driver-popover')).toHaveCount(0);
}
