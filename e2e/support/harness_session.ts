import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromiumForTests } from './chromium';
import { startHarnessBrowser, startHarnessWithProfile } from './harness_browser';
import type { HarnessBrowser, HarnessPage } from './harness_browser';

/** The browser session of one test file. */
export interface HarnessSession {
  /** The file's context (fresh: empty OPFS, IndexedDB and localStorage). */
  context: BrowserContext;
  /** The file's first tab. */
  page: HarnessPage;
  /** Another tab of the test page, in the file's context unless another is given. */
  openPage(context?: BrowserContext): Promise<HarnessPage>;
  /** A further fresh context, for a test that needs storage of its own. */
  newContext(): Promise<BrowserContext>;
}

/**
 * A describe block around a browser that `start` launches in beforeAll (given the chromium's
 * path) and that afterAll closes. Without a chromium (and not in CI) the block is one skipped
 * test that says why. `session()` gives what `start` made, inside the tests.
 */
export function describeWithBrowser<S>(
  name: string,
  start: (chromiumPath: string) => Promise<S & { close(): Promise<void> }>,
  body: (session: () => S) => void,
): void {
  const found = chromiumForTests();
  if ('skipReason' in found) {
    console.warn(`${name}: the browser tests are skipped (${found.skipReason}).`);
    describe(name, () => {
      it.skip(`skipped: ${found.skipReason}`, () => undefined);
    });
    return;
  }
  describe(name, () => {
    let session: (S & { close(): Promise<void> }) | undefined;

    beforeAll(async () => {
      session = await start(found.path);
    }, 120_000);

    afterAll(async () => {
      await session?.close();
    });

    body(() => {
      if (session === undefined) throw new Error('The browser session did not start; see the error of beforeAll.');
      return session;
    });
  });
}

/**
 * Declares a describe block whose tests run in headless Chromium against the built test page,
 * in one browser with a fresh context (in memory: it keeps its storage across reloads until
 * the file's tests end). Skipped as `describeWithBrowser` says.
 */
export function describeInChromium(name: string, body: (session: () => HarnessSession) => void): void {
  describeWithBrowser<HarnessSession>(
    name,
    async (chromiumPath) => {
      const browser: HarnessBrowser = await startHarnessBrowser(chromiumPath);
      try {
        const context = await browser.newContext();
        return {
          context,
          page: await browser.openPage(context),
          openPage: (other = context) => browser.openPage(other),
          newContext: () => browser.newContext(),
          close: () => browser.close(),
        };
      } catch (error) {
        await browser.close();
        throw error;
      }
    },
    body,
  );
}

/**
 * Declares a describe block whose tests share one tab of the test page in headless Chromium
 * with a profile on disk, as a user's browser keeps it: what a test stored is still there after
 * `page.reload()`. Skipped as `describeWithBrowser` says.
 */
export function describeInChromiumProfile(name: string, body: (page: () => HarnessPage) => void): void {
  describeWithBrowser(name, startHarnessWithProfile, (session) => body(() => session().page));
}
