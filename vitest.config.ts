/*
 * Splits the tests into three projects, chosen by file name: plain ones in Node, `.int.test.ts`
 * ones in Node after a global setup, and `.browser.test.tsx` ones in a headless Chromium. All
 * three load the same setup file. They differ in their time limits and in how files run:
 * integration files go one after another, because they share what the one global setup prepares.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * Runs whenever this config loads, so also for a run of the unit project alone; only the browser
 * project's launch options use the result.
 */
const executablePath = findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          setupFiles: ['src/test_support/setup.ts'],
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'functions/src/**/*.test.ts',
          ],
          exclude: ['src/**/*.int.test.ts', 'functions/src/**/*.int.test.ts'],
          // A ceiling for a stuck test, not a measure: CI machines run these several times slower.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'integration',
          setupFiles: ['src/test_support/setup.ts'],
          environment: 'node',
          include: ['src/**/*.int.test.ts', 'functions/src/**/*.int.test.ts'],
          fileParallelism: false,
          testTimeout: 30_000,
          hookTimeout: 60_000,
          globalSetup: ['scripts/emulators_global_setup.ts'],
        },
      },
      {
        plugins: [react()],
        // Pre-bundled up front: on a fresh clone a dependency discovered mid-run makes Vite
        // reload the page, which fails whichever test was running.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/react-router',
            '@ionic/core/components',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-modal.js',
            '@ionic/core/components/ion-popover.js',
            '@ionic/core/components/ion-toast.js',
            '@ionic/core/components/ion-toggle.js',
            '@stencil/react-output-target/runtime',
            'react-router-dom',
            'ionicons/icons',
            'date-fns',
            'date-fns/locale',
            'react-day-picker',
            'rxjs',
            'jsonpath-plus',
            'react-markdown',
            'remark-gfm',
            'lottie-web/build/player/lottie_light',
            'idb-keyval',
            '@tanstack/react-virtual',
            '@capacitor/core',
            '@capacitor/preferences',
            '@capacitor/share',
            '@capacitor/clipboard',
            'firebase/app',
            'firebase/auth',
            'firebase/firestore',
            'vitest-browser-react',
          ],
        },
        test: {
          name: 'browser',
          setupFiles: ['src/test_support/setup.ts'],
          include: ['src/**/*.browser.test.tsx'],
          testTimeout: 30_000,
          // The same ceiling for `expect.element` as for `vi.waitFor` (see setup.ts).
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 390, height: 844 },
          },
        },
      },
    ],
  },
});
