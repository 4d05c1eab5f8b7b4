/*
 * Runs the phone-sized browser tests in e2e/ against a preview server that Playwright starts and
 * stops itself, serving a folder that must already be built. Port and folder come from the
 * environment, so parallel runs stay apart.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * The base URL, the preview command and the readiness check all use this number.
 */
const PORT = Number(process.env.TALLOWMERE_E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: 0,
  workers: 4,
  outputDir: '.test-output/playwright',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `npx vite preview --mode test --outDir ${process.env.TALLOWMERE_DIST ?? 'dist'} --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
