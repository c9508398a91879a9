import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the browser test page (not a product screen): e2e/harness/index.html and the SQLite
// worker it starts. `npm run build:e2e` writes e2e/dist; the browser tests build into a
// temporary folder of their own.
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // The package finds its wasm through new URL(…, import.meta.url); pre-bundling would lose it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      onwarn(warning, warn) {
        // 'use client' at the top of UI library modules means nothing to a bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
