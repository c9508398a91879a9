// How long a browser may keep each served file.

/** The bundler's hashed file names ("assets/index-CmWmU7tW.js"): a changed file gets a new name. */
export const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** Files that name the current version of everything else: always asked for again. */
const ENTRY_FILES = new Set(['index.html', 'config.json', 'sw.js']);

/**
 * The Cache-Control of the file at `path` (relative to the app's folder, no leading "/"):
 * hashed assets are immutable for a year; index.html, config.json and the service worker are
 * "no-cache"; every other file (drawn images, icons, the manifest) is revalidated on each use.
 */
export function cacheControlFor(path: string): string {
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  if (ENTRY_FILES.has(path)) return 'no-cache';
  return 'public, max-age=0, must-revalidate';
}
