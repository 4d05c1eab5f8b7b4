// The quick loop for contributors: the Node tests and, where a Chromium is on this machine, the
// component tests. No emulators, no build, no install of a browser.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const projects = ['--project', 'unit'];
if (findChromium()) projects.push('--project', 'browser');
else console.log('No Chromium found: the component tests are left out (npm test installs one).');

const r = spawnSync('npx', ['vitest', 'run', ...projects, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
