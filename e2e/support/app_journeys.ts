import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { start } from '../../server/simulated_server';
import type { SimulatedServer, SimulatedServerOptions } from '../../server/simulated_server';
import { CHROMIUM_ARGS } from './chromium';
import { describeWithBrowser } from './harness_session';
import { expectCleanJourneys, JourneyChecks } from './journey_checks';
import { simulatedRuntimeConfiguration } from '../../server/fixtures/runtime_configuration';
import { serveApp } from '../../scripts/serving/static_server';
import type { StaticServer } from '../../scripts/serving/static_server';

/** Where journeys start from: Maputo, granted to every context. */
const JOURNEY_POSITION = { latitude: -25.9692, longitude: 32.5732, accuracy: 10 };

/** The device every journey runs on: location granted, Portuguese, a phone-wide window. */
export const JOURNEY_CONTEXT_OPTIONS = {
  geolocation: JOURNEY_POSITION, permissions: ['geolocation'], locale: 'pt-BR', viewport: { width: 412, height: 860 },
};

/**
 * Opens the app at `url` in `page` and waits for its first screen drawn by the app (index.html
 * paints the splash's look before any script runs; that copy does not count).
 */
export async function openAppAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('main:not([data-painted])').first().waitFor();
}

/** One journey: a fresh browser context (empty storage, location granted) and a tab of it. */
export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Opens the app in the journey's tab and waits for its first screen. */
  openApp(): Promise<void>;
}

/** The servers and browser shared by the journeys of one file. */
export interface AppJourneySession {
  /** The built app's address, with a trailing "/". */
  appUrl: string;
  /** The simulated server the app's runtime settings point at. */
  server: SimulatedServer;
  browser: Browser;
  /** A fresh context and tab; closed when the file's journeys end. `acceptAnyCertificate` lets it reach self-signed TLS servers. */
  newJourney(options?: { acceptAnyCertificate?: boolean }): Promise<Journey>;
  /** Stops the app's static server and the simulated server (for offline journeys; the last ones of a file). */
  stopServers(): Promise<void>;
  /** The 404s from the app's own origin and the policy messages of every journey's context (each journey must end without one). */
  checks: JourneyChecks;
}

async function startSession(chromiumPath: string, serverOptions: SimulatedServerOptions = {}): Promise<AppJourneySession & { close(): Promise<void> }> {
  const dist = inject('appDist');
  if (dist === '') throw new Error('The app was not built for this run (the global setup found no chromium)');
  const server = await start(serverOptions);
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await serveApp(dist, simulatedRuntimeConfiguration(server.url));
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
  } catch (error) {
    await app?.close();
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  let serversRunning = true;
  const stopServers = async () => {
    if (!serversRunning) return;
    serversRunning = false;
    await app!.close();
    await server.close();
  };
  const appUrl = app.url;
  const checks = new JourneyChecks(() => appUrl);
  return {
    appUrl,
    server,
    browser,
    checks,
    async newJourney(options = {}) {
      const context = await browser!.newContext({ ...JOURNEY_CONTEXT_OPTIONS, ignoreHTTPSErrors: options.acceptAnyCertificate === true });
      checks.watch(context);
      contexts.push(context);
      const page = await context.newPage();
      return {
        context,
        page,
        openApp: () => openAppAt(page, appUrl),
      };
    },
    stopServers,
    close: async () => {
      for (const context of contexts) await context.close();
      await browser!.close();
      await stopServers();
    },
  };
}

/**
 * Declares browser journeys against the built app (built once per test run), served on
 * loopback beside the simulated server, in headless Chromium; each journey takes a fresh
 * context from `session().newJourney()`. After each journey, no request to the app's own
 * origin may have been answered 404 and the browser may have reported no policy refusal.
 * Skipped without a chromium unless CI=true.
 */
export function describeAppJourneys(name: string, body: (session: () => AppJourneySession) => void, serverOptions?: SimulatedServerOptions): void {
  describeWithBrowser(name, (chromiumPath) => startSession(chromiumPath, serverOptions), (session) => {
    expectCleanJourneys(() => session().checks);
    body(session);
  });
}
