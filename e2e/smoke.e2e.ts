/*
 * Loads the root page and checks its title, nothing more.
 */
import { test, expect } from '@playwright/test';

test('the built app is served and titled', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tallowmere');
});
