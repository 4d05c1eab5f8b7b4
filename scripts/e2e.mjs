// Builds the app into its own folder and runs the whole-app tests against it.
// Used by the full test run; on its own: `node scripts/e2e.mjs [playwright args]`
// (starts its own emulators, so several runs can go on at once).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { freePort } from './free_port.mjs';

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** Returns the exit code of Playwright (or of the build when that fails first). */
export async function runE2E({ env = {}, args = [], jsonReport } = {}) {
  const port = await freePort();
  const outDir = `.test-output/dist-${process.pid}`;
  mkdirSync('.test-output', { recursive: true });
  const allEnv = {
    ...process.env,
    ...env,
    TALLOWMERE_DIST: outDir,
    TALLOWMERE_E2E_PORT: String(port),
    // A key left in the shell must never reach the app's code; the whole-app tests look for it.
    ...(env.TALLOWMERE_RELAY_TEST_KEY ? { GROQ_API_KEY: env.TALLOWMERE_RELAY_TEST_KEY } : {}),
  };
  const build = spawnSync(
    'npx',
    // Each run builds into its own folder, so Vite's one-build-per-project lock is not needed.
    ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      stdio: 'inherit',
      env: allEnv,
    },
  );
  if (build.status !== 0) return { code: build.status ?? 1, built: false };
  const reporterEnv = jsonReport ? { PLAYWRIGHT_JSON_OUTPUT_NAME: jsonReport } : {};
  const reporter = jsonReport ? ['--reporter=list,json'] : [];
  const code = await run(
    'npx',
    ['playwright', 'test', '--pass-with-no-tests', ...reporter, ...args],
    {
      ...allEnv,
      ...reporterEnv,
    },
  );
  return { code, built: true };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { ensureChromium } = await import('./chromium.mjs');
  const { startTestServices } = await import('./test_services.mjs');
  const chrome = ensureChromium();
  const emulators = await startTestServices();
  let result;
  try {
    result = await runE2E({
      env: { ...emulators.env, CHROME_PATH: chrome },
      args: process.argv.slice(2),
    });
  } finally {
    await emulators.stop();
  }
  process.exit(result.code);
}
