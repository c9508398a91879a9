import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The flags every test browser runs with: no GPU, and no reaching for hosts this network lacks. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The chromium named by CHROMIUM_PATH, else the first `chromium` on PATH, else undefined. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH names "${configured}", which is not an executable file; fix or unset it.`);
    return configured;
  }
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((folder) => folder !== '')
    .map((folder) => join(folder, 'chromium'))
    .find(isExecutable);
}

/**
 * The chromium for the browser tests, or why they are skipped. In CI (CI=true) a missing
 * chromium is an error, so that the browser tests never pass by not running.
 */
export function chromiumForTests(): { path: string } | { skipReason: string } {
  const path = findChromium();
  if (path !== undefined) return { path };
  const reason = 'no chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH';
  if (process.env.CI === 'true') throw new Error(`The browser tests cannot run in CI: ${reason}.`);
  return { skipReason: reason };
}
