/*
 * Drives the built app through sign-in in a real browser and checks both what the screen shows and
 * which requests reached the server. The journeys share one simulated server, so request checks
 * that concern a single step first note the length of its log and read only what came after.
 * Delays and failures are set on that server by path and have to be cleared again before another
 * journey signs in. Each journey gets its own browser context, so no sign-in carries over to the
 * next.
 */
import { afterAll, expect, it } from 'vitest';
import { demoUser } from '../server/fixtures/users';
import { describeAppJourneys } from './support/app_journeys';
import type { Journey } from './support/app_journeys';
import { DEMO_GREETING, reachSignIn, SIGN_IN_TITLE, signIn, snackBar, WAIT } from './support/journey_steps';
import type { TlsFront } from './support/tls_front';
import { startTlsFront } from './support/tls_front';

// A full synchronisation over loopback in a fresh browser takes a while.
const JOURNEY_TIMEOUT = 150_000;

/**
 * Stays in the page for 300 ms after going back, because history.back() returns before the app has
 * handled the navigation; a check made at once could pass on the old screen.
 */
const browserBack = (journey: Journey) => journey.page.evaluate(() => {
  history.back();
  return new Promise((resolve) => setTimeout(resolve, 300));
});

/** The API paths of the requests, without the query. */
const paths = (requests: readonly string[]) => requests.map((request) => request.replace(/\?.*$/, ''));

describeAppJourneys('signing in and the home screen', (session) => {
  // Set only by the last journey; the optional call in afterAll covers a run that never got as far
  // as starting it.
  let front: TlsFront | undefined;
  afterAll(async () => front?.close());

  it('signs in, synchronises behind the sheet and lands on the home screen; a program with registration leads through the stage picker', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    const server = session().server;
    await reachSignIn(journey);

    // The form is still empty here, so the tap must be refused in the app itself, without an
    // /api/me request.
    const before = server.requests.length;
    await page.getByRole('button', { name: 'Entrar' }).click();
    await snackBar(journey, 'Profavor preencha todos os campos');
    expect(paths(server.requests.slice(before)).filter((path) => path.includes('/api/me'))).toEqual([]);

    await signIn(journey, demoUser.username, 'senha-errada');
    await snackBar(journey, 'Falha ao fazer login');

    // Taken after the refused sign-in, so that its requests do not count in the order check below.
    const signInStart = server.requests.length;
    // A slow program download keeps the sheet up long enough to press back under it.
    server.knobs.set('GET', '/api/programs.json', { delayMs: 1500 });
    await signIn(journey, demoUser.username, demoUser.password);
    await journey.page.getByTestId('snack-bar-message').filter({ hasText: 'Utilizador logado' }).waitFor(WAIT);
    const sheet = page.getByText('A sincronizar os dados...');
    await sheet.waitFor(WAIT);
    await browserBack(journey);
    await expect(sheet.isVisible()).resolves.toBe(true);
    const greeting = page.getByRole('heading', { name: DEMO_GREETING });
    await greeting.waitFor({ timeout: 60_000 });
    server.knobs.clear('GET', '/api/programs.json');
    await page.getByText('Módulo Veterinário').waitFor(WAIT);
    await page.getByText(/^\d+ Eventos$/).first().waitFor(WAIT);
    await page.getByText('Materia de Apoio').waitFor(WAIT);

    // Keeps only the downloads and cuts the four characters of "GET ", leaving bare paths.
    const requested = paths(server.requests.slice(signInStart).filter((request) => request.startsWith('GET ')).map((request) => request.slice(4)));
    const order = ['/api/me.json', '/api/dataStore/plenta-varnet', '/api/programs.json', '/api/programRules', '/api/trackedEntityInstances.json', '/api/events.json', '/api/organisationUnits', '/api/programs.json'];
    // Each search starts behind the previous match, so other requests may lie in between. With
    // matches at 0 and 1, the third step is sought from index 2 on. A missing step gives -1, which
    // is never greater than `at`, so it fails even as the first one.
    let at = -1;
    for (const step of order) {
      const found = requested.findIndex((path, index) => index > at && path.startsWith(step));
      expect(found, `${step} after ${requested[at] ?? 'the start'}`).toBeGreaterThan(at);
      at = found;
    }
    // The order check alone would let a third program download pass.
    expect(requested.filter((path) => path.startsWith('/api/programs.json'))).toHaveLength(2);

    await browserBack(journey);
    await expect(greeting.isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: /Vacinação/ }).first().click();
    await page.getByRole('heading', { name: 'Etapas da vacinação' }).waitFor(WAIT);
    await page.getByRole('button', { name: /Vacinação/ }).last().click();
    await page.getByText(/^Registos \(\d+\)$/).waitFor(WAIT);
  }, JOURNEY_TIMEOUT);

  it('a program download answered 500 during the first sign-in ends on the sign-in screen with the failure snack bar', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    const server = session().server;
    await reachSignIn(journey);
    server.knobs.set('GET', '/api/programs.json', { status: 500 });
    try {
      await signIn(journey, demoUser.username, demoUser.password);
      await snackBar(journey, 'Falha ao sincronizar os dados. Tente novamente.');
    } finally {
      // Runs even when the journey fails, or the next sign-in on the shared server would get the
      // 500 too.
      server.knobs.clear('GET', '/api/programs.json');
    }
    // These checks read the page at once without waiting, so they must follow the failure snack
    // bar.
    await expect(page.getByRole('heading', { name: SIGN_IN_TITLE }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('heading', { name: DEMO_GREETING }).count()).resolves.toBe(0);
    await expect(page.getByText('A sincronizar os dados...').count()).resolves.toBe(0);
  }, JOURNEY_TIMEOUT);

  it('the 8th logo tap opens the server address; plain HTTP is refused; an https address is used by a new sign-in screen', async () => {
    front = await startTlsFront(session().server.url);
    const journey = await session().newJourney({ acceptAnyCertificate: true });
    const { page } = journey;
    await reachSignIn(journey);
    const logo = page.getByRole('button', { name: 'Logotipo' });
    for (let tap = 0; tap < 8; tap += 1) await logo.click();
    await page.getByText('Você tem certeza de que deveria estar aqui? 📨').waitFor(WAIT);
    const address = page.getByLabel('URL da Instância OSTREL');
    await expect(address.inputValue()).resolves.toBe(session().server.url);

    // The same plain HTTP address the field already held: it works as the preset but is refused
    // when saved.
    await address.fill(session().server.url);
    await page.getByRole('button', { name: 'Save' }).click();
    await snackBar(journey, 'URL inválida!');

    await address.fill(front.url);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(`URL: ${front.url}`).waitFor(WAIT);
    await signIn(journey, demoUser.username, demoUser.password);
    await snackBar(journey, 'Utilizador logado');
    // Entries keep their method, since only the query is cut. Finding the request in the front's
    // own log shows that the sign-in used the new address and not the preset one.
    expect(paths(front.requests)).toContain('GET /api/me.json');
    await page.getByRole('heading', { name: DEMO_GREETING }).waitFor({ timeout: 60_000 });
    expect(paths(front.requests)).toContain('GET /api/programs.json');
  }, JOURNEY_TIMEOUT);
});
