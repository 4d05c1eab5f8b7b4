import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { deferredStyles } from './scripts/deferred_styles.ts';
import { signInDownloadReport } from './scripts/sign_in_download.ts';

export default defineConfig({
  plugins: [
    react(),
    signInDownloadReport(),
    deferredStyles(),
    VitePWA({
      // A new version waits until the app is closed, so nothing being typed is lost to a reload.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'favicon-64.png', 'icons/apple-touch-icon-180.png'],
      manifest: {
        id: '/',
        name: 'Tallowmere',
        short_name: 'Tallowmere',
        description: 'A diary of hearings and court cases for practising lawyers.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#045156',
        background_color: '#000000',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole app shell, every screen's code included, so it opens and works offline.
        // Fonts as woff2 only: every browser that runs the app reads it, so the .woff copies the
        // font packages ship beside them would only be cached, never used.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,json,webmanifest}'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The start chunk holds React and Ionic's runtime, both needed before the first screen; what
    // it costs on the wire is watched by the sign-in download report, in gzip.
    chunkSizeWarningLimit: 750,
    rolldownOptions: {
      treeshake: {
        // @ionic/react builds its wrappers with calls it leaves unmarked; without this ion-nav and
        // others would load at start though the app never shows them.
        manualPureFunctions: ['createForwardRef', 'createForwardRef$1', 'createReactComponent'],
        // Ionic's component modules only define classes; without this every component would
        // ship in the first download whether the app uses it or not.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
