// The sign-in screen's download, read from a real production build: a large library of a later
// screen that creeps back into the start fails here, however it came in (a static import, or a
// component taken from a package that is one module, such as @ionic/react).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { signInChunks } from './sign_in_download';

// Packages (as paths under node_modules) that load with the screens that use them, never at start.
const NOT_AT_START = [
  '@firebase/firestore/',
  // The start knows from the device's own mark when nobody is signed in (src/auth/auth_start.ts).
  '@firebase/auth/',
  'motion-dom/',
  'framer-motion/',
  'jsonpath-plus/',
  'lottie-web/',
  'react-markdown/',
  'driver.js/',
  'papaparse/',
  'ics/',
  'react-day-picker/',
  '@ionic/core/components/ion-datetime.js',
  '@ionic/core/components/ion-toggle.js',
  '@ionic/core/components/ion-toast.js',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-nav.js',
];

const outDir = mkdtempSync(join(tmpdir(), 'sign-in-download-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('leaves the large libraries of later screens out of what the sign-in screen downloads', async () => {
  let modules: string[] = [];
  const capture: Plugin = {
    name: 'capture-sign-in-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const start = signInChunks(bundle, (id) => this.getModuleInfo(id));
      if (start.some((chunk) => chunk.isEntry)) modules = start.flatMap((c) => c.moduleIds);
    },
  };
  await build({
    mode: 'production',
    logLevel: 'silent',
    plugins: [capture],
    build: { outDir, emptyOutDir: true },
  });
  expect(modules.some((id) => id.includes('/login_page_widget.tsx'))).toBe(true);
  const found = NOT_AT_START.filter((name) =>
    modules.some((id) => id.includes(`/node_modules/${name}`)),
  );
  expect(found).toEqual([]);
}, 120_000);
