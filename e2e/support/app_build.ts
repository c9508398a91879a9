import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the app (vite.config.ts at the project root) into `outDir`, or a new temporary folder; gives the folder. */
export async function buildApp(outDir?: string): Promise<string> {
  const folder = outDir ?? (await mkdtemp(join(tmpdir(), 'morvane-built-app-')));
  // Vite takes a production build from NODE_ENV, which the test runner sets to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The config draws the splash of index.html with React, which only the bundling config loader can load.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  try {
    await build({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      root: fileURLToPath(new URL('../..', import.meta.url)),
      mode: 'production',
      build: { outDir: folder, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return folder;
}
