// Takes phone-sized screenshots of the controls gallery: node src/ff/gallery/screenshots.mjs [outDir]
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium.mjs';

const out = resolve(process.argv[2] ?? '.test-output/gallery');
mkdirSync(out, { recursive: true });

/**
 * Port 0 lets the system pick a free port, so a run does not collide with another server; the real
 * number can be read only after `listen()`.
 */
const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
await server.listen();
const { port } = server.httpServer.address();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const scheme of ['light', 'dark']) {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      colorScheme: scheme,
      hasTouch: true,
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${port}/gallery.html`);
    // The page's load event can come before its contents are drawn, so wait for a known text, then
    // for the fonts, lest a shot show fallback letters.
    await page.getByText('Light theme').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const shot = (name) => page.screenshot({ path: `${out}/${scheme}_${name}.png` });
    // The light run shoots the first section and the dark run the second, each in a page with the
    // matching colour scheme.
    const section = page.locator('section').nth(scheme === 'dark' ? 1 : 0);
    // The gallery scrolls inside ion-content: shoot each section a screen at a time.
    const top = await section.evaluate((el) => el.offsetTop);
    const height = await section.evaluate((el) => el.offsetHeight);
    // Steps of 800 stay under the 844-pixel viewport, so neighbouring shots can overlap rather
    // than leave a gap. A section 1700 high gives y = 0, 800 and 1600: three files, numbered from
    // 1.
    for (let y = 0, i = 1; y < height; y += 800, i++) {
      await page.evaluate(
        (to) => document.querySelector('ion-content').scrollToPoint(0, to),
        top + y,
      );
      await page.waitForTimeout(200);
      await shot(`section_${i}`);
    }
    await page.evaluate((to) => document.querySelector('ion-content').scrollToPoint(0, to), top);
    await page.waitForTimeout(200);

    await section.getByRole('button', { name: /^Period:/ }).click();
    await page.waitForTimeout(400);
    await shot('drop_down');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);

    for (const name of ['Date', 'Time', 'Sheet', 'Blurred']) {
      await section.getByRole('button', { name, exact: true }).click();
      await page.waitForTimeout(700);
      await shot(name.toLowerCase());
      // Each overlay has to go before the next button is clicked, and each closes its own way: the
      // sheet by its Delete button, the blurred one by a tap near the corner, the pickers by
      // Cancel.
      if (name === 'Sheet') await page.getByRole('button', { name: 'Delete', exact: true }).click();
      else if (name === 'Blurred') await page.mouse.click(20, 20);
      else await page.locator('.ff-picker-action', { hasText: 'Cancel' }).click();
      await page.waitForTimeout(500);
    }

    await section.getByRole('button', { name: 'Bars', exact: true }).click();
    await page.waitForTimeout(700);
    await shot('bar');
    // Nothing dismisses the alert: it is the last shot, and closing the page discards it.
    await section.getByRole('button', { name: 'Alert', exact: true }).click();
    await page.waitForTimeout(600);
    await shot('alert');
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${out}`);
