import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { serveDirectory } from '../e2e/support/static_server';
import type { StaticServer } from '../e2e/support/static_server';
import { simulatedRuntimeConfiguration } from '../server/fixtures/runtime_configuration';
import type { Route } from '../server/router';
import { start } from '../server/simulated_server';
import type { SimulatedServer } from '../server/simulated_server';
import { RUNTIME_CONFIGURATION_FILE } from '../src/app/core/settings';

// The phone of the events bench: the built app served as `npm start` serves it (the same static
// server and runtime settings) beside the simulated server, in headless Chromium at 360 x 740.
// The profile is applied once the device holds its events: CPU throttling through the debugging
// protocol and the page's network emulated there too (the lists read only the device's store).

/** How much slower the phone's CPU is than this machine's, and its link. */
export interface EventsPhoneProfile {
  name: string;
  cpuSlowdown: number;
  /** Round trip in ms and rate in bits per second; undefined for loopback as it is. */
  link?: { roundTripMs: number; bitsPerSecond: number };
}

export const EVENTS_PHONE_PROFILES: readonly EventsPhoneProfile[] = [
  { name: 'unthrottled', cpuSlowdown: 1 },
  { name: 'slow', cpuSlowdown: 4, link: { roundTripMs: 400, bitsPerSecond: 1_600_000 } },
];

/** One phone tab over fresh servers. */
export interface EventsPhone {
  appUrl: string;
  page: Page;
  cdp: CDPSession;
  /** Applies the profile's CPU and network limits to the tab. */
  applyProfile(profile: EventsPhoneProfile): Promise<void>;
  /** DOM nodes alive and JavaScript heap in use, after a full garbage collection. */
  metrics(): Promise<{ domNodes: number; heapBytes: number }>;
  close(): Promise<void>;
}

/** Starts the simulated server (with `routes` first) and the app in `dist`, and opens a phone tab (not yet the app). */
export async function openEventsPhone(dist: string, routes: readonly Route[]): Promise<EventsPhone> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  const server: SimulatedServer = await start({ routes });
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await serveDirectory(dist, { extraFiles: { [`/${RUNTIME_CONFIGURATION_FILE}`]: JSON.stringify(simulatedRuntimeConfiguration(server.url)) } });
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR',
      geolocation: { latitude: -25.9692, longitude: 32.5732, accuracy: 10 }, permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const opened = { app, browser };
    return {
      appUrl: app.url,
      page,
      cdp,
      applyProfile: async (profile) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
        if (profile.link === undefined) return;
        await cdp.send('Network.enable');
        const bytesPerSecond = profile.link.bitsPerSecond / 8;
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false, latency: profile.link.roundTripMs, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond,
        });
      },
      metrics: async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
        return { domNodes: value('Nodes'), heapBytes: value('JSHeapUsedSize') };
      },
      close: async () => {
        await opened.browser.close();
        await opened.app.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await app?.close();
    await server.close();
    throw error;
  }
}
