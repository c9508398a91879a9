// The phone bench: the built app served as `npm start` serves it (the same static server and
// runtime settings) beside the simulated server, both reached only through a shaped link
// (bench/shaped_link.ts), in headless Chromium at 360 x 740 with the page's CPU slowed through
// the debugging protocol. Chromium throttles the CPU of pages only ("Operation is only supported
// for pages, not workers"): the SQLite worker and the service worker run at the machine's speed,
// while their network goes through the link like the page's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp } from '../e2e/support/app_build';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { serveApp } from '../scripts/serving/static_server';
import { simulatedRuntimeConfiguration } from '../server/fixtures/runtime_configuration';
import { demoUser } from '../server/fixtures/users';
import { start } from '../server/simulated_server';
import type { SimulatedServer, SimulatedServerOptions } from '../server/simulated_server';
import { coveredTime } from './covered_time';
import { pageMarksScript } from './page_marks';
import type { Mark, PageMarks, ShownCondition, Watch } from './page_marks';
import { ShapedLink } from './shaped_link';
import type { LinkShape } from './shaped_link';

/** A phone to measure on: how much slower its CPU is than this machine's, and its link. */
export interface PhoneProfile {
  name: string;
  cpuSlowdown: number;
  link: LinkShape;
}

/** The machine itself, on loopback. */
export const UNTHROTTLED: PhoneProfile = { name: 'unthrottled', cpuSlowdown: 1, link: { roundTripMs: 0, bitsPerSecond: Infinity } };
/** A mid-range phone on a slow link: CPU 4x slower, 400 ms round trip, 1.6 Mbit/s each way. */
export const SLOW_PHONE: PhoneProfile = { name: 'slow', cpuSlowdown: 4, link: { roundTripMs: 400, bitsPerSecond: 1_600_000 } };
export const PHONE_PROFILES: readonly PhoneProfile[] = [UNTHROTTLED, SLOW_PHONE];

/** The pieces of screen every phone page times from its document's start. */
export const SCREEN_WATCHES = {
  signInForm: { name: 'signInForm', all: [{ selector: 'label', text: '^Utilizador' }, { selector: 'button', text: '^Entrar$' }] },
  /** The home screen with the greeting of a loaded user and the event count of every program card shown. */
  homeWithCounts: { name: 'homeWithCounts', all: [{ selector: 'h1,h2,h3,h4,h5,h6', text: '^Olá, \\S' }, { selector: 'p', text: '^\\d+ Eventos$', min: 2 }] },
} satisfies Record<string, Watch>;

/** Paint times of a document, in ms from its start; NaN when the browser has not painted yet. */
export interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
}

/** One resource the page or one of its workers fetched, in the page's clock. */
export interface FetchedResource {
  url: string;
  /** "page", "worker" (a dedicated worker) or "service worker". */
  by: string;
  startTime: number;
  responseEnd: number;
  /** Bytes that crossed the link for it (0 when it came from the HTTP cache, or when its origin hides its timing). */
  transferSize: number;
  /** Bytes of its body after decoding (0 when its origin hides its timing). */
  decodedBodySize: number;
}

/** "Entrar" to the home screen with its counts, in ms, split into waiting for the server and the rest. */
export interface SignInFigures {
  totalMs: number;
  /** Time with at least one request to the simulated server open. */
  waitingMs: number;
  localMs: number;
  /** Requests of the page to the server in that time (preflights not counted). */
  serverRequests: number;
  /** Preflight (OPTIONS) requests that crossed the link in that time. */
  preflights: number;
  /** Bytes of the server's answers on the link. */
  responseBytes: number;
  /** The local work before each request (the last entry: after the last answer, up to home), in order. */
  gaps: { before: string; ms: number }[];
}

/** One tab of the phone: the page, its debugging session and what the bench reads of it. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Opens the app and waits for its document to load. */
  open(): Promise<void>;
  /** Arms a watch from now on (marks of the document's start are armed already). */
  watch(name: string, all: readonly ShownCondition[]): Promise<void>;
  /** Drops the watches of the current document not met yet, so that timings after it include none of their searches. */
  unwatchAll(): Promise<void>;
  /** Waits for the mark `name` of the current document. */
  mark(name: string, timeoutMs?: number): Promise<Mark>;
  /** The time of the last trusted click in the current document, in its clock. */
  lastClickAt(): Promise<number>;
  paintTimes(): Promise<PaintTimes>;
  /** What the page, its dedicated workers and its service worker fetched, in the page's clock. */
  resources(): Promise<FetchedResource[]>;
  /** DOM nodes alive and JavaScript heap in use of the page. */
  metrics(): Promise<{ domNodes: number; heapBytes: number }>;
  /** Waits until a service worker controls the page and has finished installing (its precache is in). */
  serviceWorkerReady(): Promise<void>;
  /** From the sign-in form: signs the demo user in and times "Entrar" to the home screen with its counts. */
  signInDemoUser(): Promise<SignInFigures>;
}

/** The servers, link and browser of one profile. */
export interface PhoneBench {
  profile: PhoneProfile;
  /** The app's address through the link, with a trailing "/". */
  appUrl: string;
  /** The simulated server's address through the link (what the app's settings name). */
  serverUrl: string;
  server: SimulatedServer;
  link: ShapedLink;
  browser: Browser;
  /** A fresh browser context (empty storage) with one phone tab. */
  newPhone(): Promise<Phone>;
  close(): Promise<void>;
}

/** Builds the app into a temporary folder (as `npm start` builds dist/); `remove` deletes it. */
export async function buildPhoneApp(): Promise<{ dist: string; remove(): Promise<void> }> {
  const dist = await buildApp(await mkdtemp(join(tmpdir(), 'morvane-phone-')));
  return { dist, remove: () => rm(dist, { recursive: true, force: true }) };
}

type PhoneWindow = Window & { __phone: PageMarks };

async function workerResources(worker: { evaluate<T>(fn: () => T): Promise<T> }, by: string, pageOrigin: number): Promise<FetchedResource[]> {
  const read = await worker.evaluate(() => ({
    origin: performance.timeOrigin,
    entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd, transferSize: entry.transferSize, decodedBodySize: entry.decodedBodySize,
    })),
  })).catch(() => ({ origin: pageOrigin, entries: [] }));
  const shift = read.origin - pageOrigin;
  return read.entries.map((entry) => ({ ...entry, by, startTime: entry.startTime + shift, responseEnd: entry.responseEnd + shift }));
}

async function newPhone(bench: Omit<PhoneBench, 'newPhone' | 'close'>): Promise<Phone> {
  const context = await bench.browser.newContext({
    viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR',
    geolocation: { latitude: -25.9692, longitude: 32.5732, accuracy: 10 }, permissions: ['geolocation'],
  });
  await context.addInitScript({ content: pageMarksScript(Object.values(SCREEN_WATCHES)) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (bench.profile.cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: bench.profile.cpuSlowdown });

  const phone: Phone = {
    context,
    page,
    cdp,
    open: async () => {
      await page.goto(bench.appUrl, { waitUntil: 'load', timeout: 180_000 });
    },
    watch: (name, all) => page.evaluate(([watchName, conditions]) => (window as unknown as PhoneWindow).__phone.watch(watchName, conditions), [name, all] as const),
    mark: async (name, timeoutMs = 180_000) => {
      const handle = await page.waitForFunction((markName) => (window as unknown as PhoneWindow).__phone.marks[markName], name, { timeout: timeoutMs, polling: 100 });
      return (await handle.jsonValue()) as Mark;
    },
    unwatchAll: () => page.evaluate(() => (window as unknown as PhoneWindow).__phone.unwatchAll()),
    lastClickAt: () => page.evaluate(() => (window as unknown as PhoneWindow).__phone.clicks.at(-1) ?? Number.NaN),
    paintTimes: async () => {
      // Functions run in the page must not define named functions: the bench's compiler wraps them in a helper the page lacks.
      const paints = await page.evaluate(() => performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime] as const));
      const at = (name: string) => paints.find(([paint]) => paint === name)?.[1] ?? Number.NaN;
      return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
    },
    resources: async () => {
      const own = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd, transferSize: entry.transferSize, decodedBodySize: entry.decodedBodySize,
    })),
      }));
      const fromWorkers = await Promise.all([
        ...page.workers().map((worker) => workerResources(worker, 'worker', own.origin)),
        ...context.serviceWorkers().map((worker) => workerResources(worker, 'service worker', own.origin)),
      ]);
      return [...own.entries.map((entry) => ({ ...entry, by: 'page' })), ...fromWorkers.flat()];
    },
    metrics: async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
      return { domNodes: value('Nodes'), heapBytes: value('JSHeapUsedSize') };
    },
    serviceWorkerReady: async () => {
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller === null) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
        return registration.active?.state;
      });
    },
    signInDemoUser: async () => {
      await page.getByLabel('Utilizador').last().fill(demoUser.username);
      await page.getByLabel('Senha').last().fill(demoUser.password);
      const linkFrom = bench.link.requests.length;
      await page.getByRole('button', { name: 'Entrar' }).last().click();
      const home = await phone.mark(SCREEN_WATCHES.homeWithCounts.name);
      const clickedAt = await phone.lastClickAt();
      const serverOrigin = new URL(bench.serverUrl).origin;
      const calls = (await phone.resources()).filter((entry) => entry.by === 'page' && entry.url.startsWith(serverOrigin) && entry.startTime >= clickedAt && entry.responseEnd <= home.frameAt);
      const crossed = bench.link.requests.slice(linkFrom).filter((request) => request.front === 'server');
      const totalMs = home.frameAt - clickedAt;
      const waitingMs = coveredTime(calls.map((call) => [call.startTime, call.responseEnd] as const));
      const ordered = [...calls].sort((a, b) => a.startTime - b.startTime);
      const gaps = [...ordered, undefined].map((call, index) => {
        const from = index === 0 ? clickedAt : Math.max(...ordered.slice(0, index).map((earlier) => earlier.responseEnd));
        const path = call === undefined ? 'home' : new URL(call.url).pathname.split('/').slice(-2).join('/');
        return { before: path, ms: Math.max(0, (call?.startTime ?? home.frameAt) - from) };
      });
      return {
        totalMs, waitingMs, localMs: totalMs - waitingMs, serverRequests: calls.length,
        preflights: crossed.filter((request) => request.method === 'OPTIONS').length,
        responseBytes: crossed.reduce((sum, request) => sum + request.responseBytes, 0),
        gaps,
      };
    },
  };
  return phone;
}

/**
 * Starts, for `profile`, the simulated server and the built app in `dist`, each behind a front of
 * one shaped link, and a headless Chromium (found on PATH, or CHROMIUM_PATH).
 */
export async function startPhoneBench(profile: PhoneProfile, dist: string, serverOptions: SimulatedServerOptions = {}): Promise<PhoneBench> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  const link = new ShapedLink(profile.link);
  const server = await start(serverOptions);
  const serverFront = await link.front('server', server.url);
  const app = await serveApp(dist, simulatedRuntimeConfiguration(serverFront.url));
  const appFront = await link.front('app', app.url);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
  const bench = { profile, appUrl: `${appFront.url}/`, serverUrl: serverFront.url, server, link, browser };
  return {
    ...bench,
    newPhone: () => newPhone(bench),
    close: async () => {
      await browser.close();
      await link.close();
      await app.close();
      await server.close();
    },
  };
}
