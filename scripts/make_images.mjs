// Draws the app's emblem (scales of justice over a quill) and writes the splash image and the
// install icons under public/. Run again after changing the drawing: `node scripts/make_images.mjs`.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const TEAL = '#045156';
const LIGHT = '#2f8f95';

/** The emblem on a 512 square; `scale` shrinks it towards the centre (maskable safe zone). */
function emblem(scale = 1) {
  // Half of the space that scaling frees, so the emblem stays centred. At scale 0.7 the drawing is
  // 358.4 wide and t is 76.8, leaving 76.8 on either side.
  const t = (512 * (1 - scale)) / 2;
  return `
  <g transform="translate(${t} ${t}) scale(${scale})">
    <circle cx="256" cy="256" r="236" fill="none" stroke="${TEAL}" stroke-width="14"/>
    <path d="M262 338 C 246 250 286 140 356 78 C 352 170 318 262 262 338 Z" fill="${LIGHT}"
          opacity="0.6"/>
    <path d="M262 338 Q 300 210 356 78" fill="none" stroke="${TEAL}" stroke-width="4"/>
    <path d="M256 118 L 256 392" stroke="${TEAL}" stroke-width="18" stroke-linecap="round"/>
    <circle cx="256" cy="112" r="16" fill="${TEAL}"/>
    <path d="M124 168 Q 256 146 388 168" fill="none" stroke="${TEAL}" stroke-width="14"
          stroke-linecap="round"/>
    <g stroke="${LIGHT}" stroke-width="5" fill="none">
      <path d="M128 170 L 88 288 M128 170 L 168 288"/>
      <path d="M384 170 L 344 288 M384 170 L 424 288"/>
    </g>
    <path d="M78 288 H 178 A 50 40 0 0 1 78 288 Z" fill="${TEAL}"/>
    <path d="M334 288 H 434 A 50 40 0 0 1 334 288 Z" fill="${TEAL}"/>
    <path d="M196 408 Q 256 378 316 408 L 330 420 H 182 Z" fill="${TEAL}"/>
    <rect x="172" y="418" width="168" height="16" rx="8" fill="${TEAL}"/>
  </g>`;
}

/**
 * The drawing uses 512 units throughout and the viewBox maps them to `size`: at size 64 the corner
 * radius of 96 comes out as 12 pixels. A background of 'none' leaves the rectangle unpainted.
 */
function svg({ size, background, scale, rounded }) {
  const bg = rounded
    ? `<rect width="512" height="512" rx="96" fill="${background}"/>`
    : `<rect width="512" height="512" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${bg}${emblem(scale)}</svg>`;
}

/**
 * The scale sets the margin around the emblem. It is smallest for the maskable icon, where the
 * outer ring reaches 243 * 0.7 = 170 units from the centre, inside the safe radius of 40% (about
 * 205).
 */
const OUT = [
  // The splash stands on black; a transparent image keeps it crisp at any width.
  { file: 'public/assets/images/SplashScreen.png', size: 1024, background: 'none', scale: 1 },
  { file: 'public/icons/icon-192.png', size: 192, background: '#000000', scale: 0.86 },
  { file: 'public/icons/icon-512.png', size: 512, background: '#000000', scale: 0.86 },
  { file: 'public/icons/maskable-512.png', size: 512, background: '#000000', scale: 0.7 },
  { file: 'public/icons/apple-touch-icon-180.png', size: 180, background: '#000000', scale: 0.8 },
  { file: 'public/favicon-64.png', size: 64, background: '#000000', scale: 0.95, rounded: true },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const item of OUT) {
    // The viewport equals the image size, and at Playwright's default scale factor of 1 a CSS
    // pixel becomes one pixel of the PNG.
    const page = await browser.newPage({ viewport: { width: item.size, height: item.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(item)}</body></html>`,
    );
    // `omitBackground` drops the browser's white page, so the splash image and the favicon's
    // rounded corners stay transparent.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    // The paths are relative to the current folder, so the script has to run from the project
    // root, with the target folders in place.
    writeFileSync(item.file, png);
    await page.close();
    console.log('wrote', item.file);
  }
  // Same values as favicon-64.png, so the two favicons match; change them together.
  writeFileSync(
    'public/favicon.svg',
    svg({ size: 64, background: '#000000', scale: 0.95, rounded: true }) + '\n',
  );
} finally {
  // Closes the browser even when a drawing or a write fails, so no Chromium process is left
  // running.
  await browser.close();
}
