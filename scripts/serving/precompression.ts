import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** The encodings written beside each file at build time, best first, with their file suffixes. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The kinds of file worth compressing (images, PDFs and videos are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.map', '.txt']);

const compressors: Record<(typeof PRECOMPRESSED)[number]['encoding'], (data: Buffer) => Promise<Buffer>> = {
  br: (data) => promisify(brotliCompress)(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes a brotli and a gzip copy beside every compressible file below `folder` that they make smaller. */
export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesBelow(folder)).filter((file) => COMPRESSIBLE.has(extname(file)));
  await Promise.all(files.flatMap((file) => PRECOMPRESSED.map(async ({ encoding, suffix }) => {
    const data = await readFile(file);
    const packed = await compressors[encoding](data);
    if (packed.length < data.length) await writeFile(file + suffix, packed);
  })));
}

/**
 * A build step that precompresses the written app (after every other plugin, the service worker
 * included), so that the server sends compressed files without compressing at request time.
 */
export function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'morvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFolder(outDir) },
  };
}
