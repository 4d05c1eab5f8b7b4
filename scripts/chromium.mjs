// Finds the system Chromium for the browser tests, installing Debian's package when allowed.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * Tried in this order; the first name the shell can resolve wins.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * CHROME_PATH counts only when it names an existing file; otherwise the search goes on through
 * PATH. With `undefined` as its executable path, Playwright falls back to the browser it manages
 * itself.
 */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of NAMES) {
    // `command -v` is built into the shell, hence the `sh -c`.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return undefined;
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // `getuid` does not exist on Windows, where this gives false and the install is skipped.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (isRoot && hasApt) {
    console.log(
      'No Chromium found: installing the Debian package "chromium" (the browser the tests drive) ' +
        'with apt-get, without its recommended extras.',
    );
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
    });
    // Searching again, not apt-get's exit status, decides whether the install worked.
    path = findChromium();
    if (path) return path;
  }
  throw new Error(
    'The browser tests need Chromium and none was found. Install it (Debian: "apt-get install chromium") ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}
