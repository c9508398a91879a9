import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_ASSET } from './scripts/serving/cache_control';
import { completeIndexPage } from './scripts/serving/index_page';
import { precompressBuild } from './scripts/serving/precompression';

/** The files of PDF.js (the library, its worker and the worker's address module), by their built names. */
const PDF_VIEWER_GLOB = 'assets/pdf{,.worker.min}-*.{js,mjs}';
const PDF_VIEWER_FILE = /\/assets\/pdf(\.worker\.min)?-[\w-]{8}\.m?js$/;

/** The theme's seed colour (src/app/ui/theme/app_theme.ts), for the browser's own bars. */
const THEME_COLOUR = '#2E7D5B';

// The app build: `vite build` writes dist/, an installable offline app. The service worker
// precaches the built shell (scripts, styles, the SQLite wasm, images) and keeps PDF.js once a
// manual has been opened; it keeps the last runtime settings for offline starts and caches
// nothing else (no API answer).
export default defineConfig({
  base: './',
  logLevel: 'warn',
  plugins: [
    react(),
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      // The icons are in the precache list already (globPatterns); listing them twice breaks the worker.
      includeManifestIcons: false,
      manifest: {
        name: 'Ostrel Varnet',
        short_name: 'Ostrel Varnet',
        description: 'Registo de casos de mordedura e vacinações antirrábicas, também sem rede',
        lang: 'pt',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        theme_color: THEME_COLOUR,
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,svg,ico,pdf,webm,mp4,webmanifest}'],
        // PDF.js is kept when a manual is first opened (below), not downloaded beside the sign-in.
        globIgnores: ['**/node_modules/**', PDF_VIEWER_GLOB],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only the bundler's hashed names are versioned by name; the drawn images are revised by content.
        dontCacheBustURLsMatching: HASHED_ASSET,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        // One self-contained worker script: its event handlers are set while it is first evaluated.
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // A regular expression, not a function: the worker's code is written out from it.
            urlPattern: PDF_VIEWER_FILE,
            handler: 'CacheFirst',
            options: { cacheName: 'pdf-viewer', expiration: { maxEntries: 8 } },
          },
          {
            // The runtime configuration (RUNTIME_CONFIGURATION_FILE of src/app/core/settings.ts).
            urlPattern: /\/config\.json$/,
            handler: 'NetworkFirst',
            options: { cacheName: 'runtime-settings', networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
    completeIndexPage(),
    precompressBuild(),
  ],
  // The package finds its wasm through new URL(…, import.meta.url); pre-bundling would lose it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // One bundle for the whole shell (React, MUI, the store): the app is installed once and works offline.
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onwarn(warning, warn) {
        // 'use client' at the top of UI library modules means nothing to a bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
