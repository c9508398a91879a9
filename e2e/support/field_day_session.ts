import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { simulatedRuntimeConfiguration } from '../../server/fixtures/runtime_configuration';
import { SimulatedTracker } from '../../server/routes/tracker_routes';
import { start } from '../../server/simulated_server';
import type { SimulatedServer } from '../../server/simulated_server';
import { JOURNEY_CONTEXT_OPTIONS, openAppAt } from './app_journeys';
import type { Journey } from './app_journeys';
import { CHROMIUM_ARGS } from './chromium';
import { describeWithBrowser } from './harness_session';
import { expectCleanJourneys, JourneyChecks } from './journey_checks';
import { serveApp } from '../../scripts/serving/static_server';
import type { StaticServer } from '../../scripts/serving/static_server';

/**
 * A worker's device over a day: one browser profile on disk that outlives closing the browser,
 * and the two servers (the built app's and the simulated one), which can be stopped and started
 * again on the same ports. The simulated tracker keeps its events across restarts.
 */
export interface FieldDaySession {
  readonly tracker: SimulatedTracker;
  /** The simulated server now running (a new one after each restart, with an empty log). */
  server(): SimulatedServer;
  /** The tab of the running browser, as a journey. */
  journey(): Journey;
  stopServers(): Promise<void>;
  /** Starts both servers again on the ports they had. */
  startServers(): Promise<void>;
  /** Closes the browser and launches it again on the same profile, with one tab (not yet on the app). */
  restartBrowser(): Promise<void>;
  /** The 404s from the app's own origin and the policy messages of the browser's tabs (each journey must end without one). */
  readonly checks: JourneyChecks;
}

async function startFieldDay(chromiumPath: string): Promise<FieldDaySession & { close(): Promise<void> }> {
  const dist = inject('appDist');
  if (dist === '') throw new Error('The app was not built for this run (the global setup found no chromium)');
  const tracker = new SimulatedTracker();
  const profile = await mkdtemp(join(tmpdir(), 'morvane-field-day-'));
  let server: SimulatedServer | undefined;
  let app: StaticServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let serverPort = 0;
  let appPort = 0;

  const startServers = async () => {
    server = await start({ routes: tracker.routes, port: serverPort });
    serverPort = Number(new URL(server.url).port);
    app = await serveApp(dist, simulatedRuntimeConfiguration(server.url), appPort);
    appPort = Number(new URL(app.url).port);
  };
  const stopServers = async () => {
    await app?.close();
    await server?.close();
    app = undefined;
    server = undefined;
  };
  const launch = async () => {
    context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS, ...JOURNEY_CONTEXT_OPTIONS });
    checks.watch(context);
    page = context.pages()[0] ?? (await context.newPage());
  };
  const appUrl = () => `http://127.0.0.1:${appPort}/`;
  const checks = new JourneyChecks(appUrl);

  try {
    await startServers();
    await launch();
  } catch (error) {
    await context?.close();
    await stopServers();
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
  return {
    tracker,
    checks,
    server: () => {
      if (server === undefined) throw new Error('The simulated server is stopped');
      return server;
    },
    journey: () => {
      const tab = page!;
      return {
        context: context!,
        page: tab,
        openApp: () => openAppAt(tab, appUrl()),
      };
    },
    stopServers,
    startServers,
    restartBrowser: async () => {
      await context?.close();
      await launch();
    },
    close: async () => {
      await context?.close();
      await stopServers();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Declares journeys over one persistent browser profile and restartable servers (see
 * `FieldDaySession`); the file's journeys share that device in order. After each journey, no
 * request to the app's own origin may have been answered 404 and the browser may have reported
 * no policy refusal. Skipped without a chromium unless CI=true.
 */
export function describeFieldDay(name: string, body: (session: () => FieldDaySession) => void): void {
  describeWithBrowser(name, startFieldDay, (session) => {
    expectCleanJourneys(() => session().checks);
    body(session);
  });
}
