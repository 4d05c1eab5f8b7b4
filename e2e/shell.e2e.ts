import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const page$ = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test('the splash shows for a second, then the sign-in page', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const shownAt = Date.now();
  await page.screenshot({ path: '.test-output/shots/splash.png' });
  await expect(page$(page).getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
  await expect(splash).toBeHidden();
  await page.waitForTimeout(5000);
  await page.screenshot({ path: '.test-output/shots/login.png' });
});
