// Runs the type check, the linter and every test suite (unit, integration, browser components,
// whole-app) and prints one closing line "N passed, N failed" summed over the runners; the type
// check and the linter count as one test each.
import { spawn } from 'node:child_process';
import { runE2E } from './e2e.mjs';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { startTestServices } from './test_services.mjs';

/**
 * Holds the JSON reports the runners write. It is emptied first, because a report left from an
 * earlier run would be read as this run's result if a runner died before writing its own.
 */
const OUT = '.test-output';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    // The code is null when a signal killed the child; that becomes 1, so callers comparing with 0
    // see a failure.
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * A missing report and one cut off halfway both give undefined, so callers need a single check for
 * "no usable report".
 */
function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let broken = false;

// Source checks first: they need no services and are the quickest to tell a broken change.
for (const [name, cmd, args] of [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['relay type check', 'npx', ['tsc', '--noEmit', '-p', 'functions/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
]) {
  console.log(`Running the ${name}...`);
  if ((await run(cmd, args, {})) === 0) passed += 1;
  else {
    console.error(`The ${name} failed.`);
    failed += 1;
  }
}

const chrome = ensureChromium();
const emulators = await startTestServices();
const env = { ...emulators.env, CHROME_PATH: chrome, CI: process.env.CI ?? '' };

const stopAll = async () => {
  await emulators.stop();
};
process.on('SIGINT', async () => {
  // 130 is 128 plus 2, the number of SIGINT, as shells report it. The services are stopped first,
  // since exiting would abandon the pending stop.
  await stopAll();
  process.exit(130);
});

try {
  const vitestCode = await run(
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${OUT}/vitest.json`,
    ],
    env,
  );
  const v = readJson(`${OUT}/vitest.json`);
  if (v) {
    passed += v.numPassedTests ?? 0;
    failed += v.numFailedTests ?? 0;
    // Vitest can fail with no failed test: 40 passes and one file that did not load give 0 failed
    // tests and 1 failed suite, so 1 is added here. With no failed suite either, as for an
    // unhandled error, at least 1 still counts.
    if (vitestCode !== 0 && !(v.numFailedTests > 0)) {
      console.error(
        'vitest failed outside of a test (a file did not load or an error was left unhandled)',
      );
      failed += Math.max(1, v.numFailedTestSuites ?? 0);
    }
  } else {
    broken = true;
    failed += 1;
  }

  const e2e = await runE2E({ env, jsonReport: `${OUT}/playwright.json` });
  if (!e2e.built) {
    console.error('The production build failed; the whole-app tests cannot run.');
    failed += 1;
  } else {
    const p = readJson(`${OUT}/playwright.json`);
    if (p?.stats) {
      // Playwright calls a test flaky when it failed and then passed on a retry; it counts as
      // passed.
      passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
      failed += p.stats.unexpected ?? 0;
      // A non-zero exit with no unexpected result still adds one failure, so the totals cannot
      // hide it.
      if (e2e.code !== 0 && !(p.stats.unexpected > 0)) failed += 1;
    } else if (e2e.code !== 0) {
      broken = true;
      failed += 1;
    }
  }
} finally {
  // Also reached when a runner throws, so the services do not outlive the script.
  await stopAll();
}

if (broken) console.error('A test runner produced no report; counted as a failure.');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
