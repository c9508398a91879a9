import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Harness } from '../harness/main';
import { CHROMIUM_ARGS } from './chromium';
import { buildHarness } from './harness_build';
import { serveDirectory } from '../../scripts/serving/static_server';

type HarnessFunction = keyof Harness;

/** One tab of the test page, with typed calls of its window.harness functions. */
export interface HarnessPage {
  page: Page;
  /** Calls the page function; rejects with the page's error when it throws. */
  call<K extends HarnessFunction>(name: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>>;
  /** Reloads the page (its worker ends) and waits for the harness again. */
  reload(): Promise<void>;
}

/** The built test page, served, and one headless Chromium to open it in. */
export interface HarnessBrowser {
  /** A fresh context: empty OPFS, IndexedDB, localStorage and locks. */
  newContext(): Promise<BrowserContext>;
  /** A new tab of the test page in the context, once window.harness is there. */
  openPage(context: BrowserContext): Promise<HarnessPage>;
  /** Closes the browser and the server and removes the built page. */
  close(): Promise<void>;
}

async function harnessPage(page: Page, url: string): Promise<HarnessPage> {
  const harnessReady = () => page.waitForFunction(() => window.harness !== undefined);
  await page.goto(url);
  await harnessReady();
  return {
    page,
    call: (name, ...args) =>
      page.evaluate(
        ({ name, args }) => (window.harness![name] as (...values: unknown[]) => unknown)(...args),
        { name, args: args as unknown[] },
      ) as never,
    reload: async () => {
      await page.reload();
      await harnessReady();
    },
  };
}

/** Steps that undo what started, run last-first. */
class Cleanups {
  private readonly steps: (() => Promise<void>)[] = [];

  add(step: () => Promise<void>): void {
    this.steps.push(step);
  }

  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) await step();
  }
}

/** Builds and serves the test page, then runs `start`; whatever started is stopped again when a step fails. */
async function withServedHarness<T extends object>(
  start: (url: string, cleanups: Cleanups) => Promise<T>,
): Promise<T & { close(): Promise<void> }> {
  const cleanups = new Cleanups();
  try {
    const outDir = await buildHarness();
    cleanups.add(() => rm(outDir, { recursive: true, force: true }));
    const server = await serveDirectory(outDir);
    cleanups.add(() => server.close());
    const started: T = await start(server.url, cleanups);
    return Object.assign(started, { close: () => cleanups.run() });
  } catch (error) {
    await cleanups.run();
    throw error;
  }
}

/**
 * Builds the test page, serves it on 127.0.0.1 and launches headless Chromium at `chromiumPath`
 * (playwright-core adds --no-sandbox itself). Its contexts are fresh and in memory, so OPFS
 * there answers every read and write through the browser process: correct, but slow per page.
 */
export function startHarnessBrowser(chromiumPath: string): Promise<HarnessBrowser> {
  return withServedHarness(async (url, cleanups) => {
    const browser: Browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
    cleanups.add(() => browser.close());
    return {
      newContext: () => browser.newContext(),
      openPage: async (context: BrowserContext) => harnessPage(await context.newPage(), url),
    };
  });
}

/**
 * The test page in headless Chromium with a profile on disk (a temporary one), as a user's
 * browser keeps it: OPFS is then file-backed, which is what timings must be measured on.
 */
export function startHarnessWithProfile(chromiumPath: string): Promise<{ page: HarnessPage; close(): Promise<void> }> {
  return withServedHarness(async (url, cleanups) => {
    const profile = await mkdtemp(join(tmpdir(), 'morvane-profile-'));
    cleanups.add(() => rm(profile, { recursive: true, force: true }));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
    cleanups.add(() => context.close());
    return { page: await harnessPage(await context.newPage(), url) };
  });
}
