// Served over plain http from a host other than this machine, the app says so on one screen.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';

const SHOTS = '.test-output/screenshots';
const INSECURE = 'http://tallowmere.test';

test('over plain http from another host, one screen asks for https', async ({
  page,
  context,
  baseURL,
}) => {
  // The built app answers under a made-up host name; to the browser that is an insecure page.
  await context.route(`${INSECURE}/**`, async (route) => {
    const url = route.request().url().replace(INSECURE, baseURL!);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.goto(`${INSECURE}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByRole('heading', { name: 'Open Tallowmere over https' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Open Tallowmere at its https address instead.')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/insecure_context.png` });
  await expectAccessible(page, 'the https screen');
});
