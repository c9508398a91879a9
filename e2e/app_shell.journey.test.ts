/*
 * Drives the built app shell through a real browser: the start from splash to sign-in, the back
 * button at the root, the manifest, and a reload with no server left. Each test takes a new
 * journey from the shared session and opens the app in it. The servers belong to that session, so
 * the test that stops them has to run last.
 */
import { expect, it } from 'vitest';
import { describeAppJourneys } from './support/app_journeys';
import type { Journey } from './support/app_journeys';

const SPLASH_TITLE = 'Gestão de Dados dos Zantelo';
const SIGN_IN_TITLE = 'Módulo de vacina contra raiva';

async function reachSignIn(journey: Journey): Promise<void> {
  await journey.openApp();
  await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor({ timeout: 10_000 });
}

describeAppJourneys('the app shell in the browser', (session) => {
  it('a fresh installation shows the splash screen, then the sign-in screen in its place', async () => {
    const journey = await session().newJourney();
    await journey.openApp();
    // `isVisible` does not wait, so this holds only if `openApp` returns while the splash is still
    // showing.
    await expect(journey.page.getByText(SPLASH_TITLE).isVisible()).resolves.toBe(true);
    await expect(journey.page.title()).resolves.toBe('Ostrel Varnet');
    await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor({ timeout: 10_000 });
    // A count of 0 means the splash has left the page, not merely been hidden.
    await expect(journey.page.getByText(SPLASH_TITLE).count()).resolves.toBe(0);
  });

  it('the browser back button at the root changes nothing', async () => {
    const journey = await session().newJourney();
    await reachSignIn(journey);
    const url = journey.page.url();
    await journey.page.goBack().catch(() => null);
    // Gives a late navigation 300 ms to show itself before the address is compared.
    await journey.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(journey.page.url()).toBe(url);
    await expect(journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).isVisible()).resolves.toBe(true);
  });

  it('offers an installable manifest named "Ostrel Varnet"', async () => {
    const journey = await session().newJourney();
    await journey.openApp();
    const manifest = await journey.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // `link.href` is already an absolute address. Without a link the result is null, and the
      // expectations below fail with a clear message.
      return link === null ? null : ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: { sizes: string }[] });
    });
    expect(manifest?.name).toBe('Ostrel Varnet');
    expect(manifest?.display).toBe('standalone');
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  // Stops the servers: keep it the last journey of this file.
  it('with the app server and the simulated server stopped, a reload still shows the app from the service worker', async () => {
    const journey = await session().newJourney();
    await reachSignIn(journey);
    // The servers may stop only once a worker is active, controls this page and has kept the
    // runtime settings; before that, the reload could have nothing to start from.
    await journey.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      const settingsKept = (await caches.open('runtime-settings').then((cache) => cache.keys())).length > 0;
      return registration.active !== null && navigator.serviceWorker.controller !== null && settingsKept;
    }, undefined, { timeout: 15_000 });
    await session().stopServers();
    await journey.page.reload();
    await journey.page.getByText(SPLASH_TITLE).waitFor({ timeout: 10_000 });
    await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor({ timeout: 10_000 });
    // Searches every cache of the origin, since an API answer kept in any of them would break the
    // rule.
    const apiAnswersCached = await journey.page.evaluate(async () => {
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (request.url.includes('/api/')) return true;
      }
      return false;
    });
    expect(apiAnswersCached).toBe(false);
  });
});
