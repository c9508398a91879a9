import { expect, it } from 'vitest';
import { describeAppJourneys } from './support/app_journeys';
import type { Journey } from './support/app_journeys';
import { DEMO_GREETING, signInDemoUser, snackBar, WAIT } from './support/journey_steps';
import { closeDialog, waitForFirstPage } from './support/media_steps';
import { checkScreenAtPhoneSizes } from './support/screen_checks';
import { openDrawerEntry } from './support/settings_steps';

// A full synchronisation over loopback in a fresh browser takes a while.
const JOURNEY_TIMEOUT = 180_000;
const MANUAL_PATH = '/files/manual-utilizador.pdf';
const MISSING_MANUAL_PATH = '/files/guia-rapido.pdf';

/** The requests of the server's log from `start` on whose path starts with `prefix`. */
const requestsSince = (journey: { server: { requests: string[] } }, start: number, prefix: string) =>
  journey.server.requests.slice(start).filter((request) => request.startsWith(`GET ${prefix}`));

/**
 * Follows each link of the open manual's first page to its third page (by an explicit and by a
 * named destination): the third page comes into the viewer's sight.
 */
async function followLinksToThirdPage(journey: Journey): Promise<void> {
  const dialog = journey.page.getByRole('dialog', { name: 'Modal' });
  const viewer = dialog.getByTestId('pdf-view');
  const thirdPageInSight = () => dialog.getByLabel('Página 3', { exact: true }).evaluate((canvas) => {
    const page = canvas.getBoundingClientRect();
    const box = canvas.closest('[data-testid="pdf-view"]')!.getBoundingClientRect();
    return page.top >= box.top - 1 && page.top < box.bottom - 50;
  });
  const links = dialog.getByRole('button', { name: 'Ir para a página 3' });
  await expect.poll(() => links.count(), WAIT).toBe(2);
  for (const link of [links.nth(0), links.nth(1)]) {
    await viewer.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(thirdPageInSight, WAIT).toBe(false);
    await link.click();
    await expect.poll(thirdPageInSight, WAIT).toBe(true);
  }
  await viewer.evaluate((element) => element.scrollTo({ top: 0 }));
}

describeAppJourneys('the profile and the support material', (session) => {
  it('the profile; a manual is downloaded once and then shown from the device, its links lead to its pages, a missing one is reported; a video plays', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    const server = session().server;
    await signInDemoUser(journey);

    await openDrawerEntry(journey, 'Perfil');
    await page.getByRole('heading', { name: 'Demo Veterinária', exact: true }).waitFor(WAIT);
    await page.getByText('Registrado em').waitFor(WAIT);
    const failures = [...(await checkScreenAtPhoneSizes(page, 'user-profile')).failures];
    // Back on the home screen, the side menu is open as it was left.
    await page.getByRole('button', { name: 'Voltar' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' });
    await menu.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden', ...WAIT });
    await page.getByRole('heading', { name: DEMO_GREETING }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Manuais do utilizador' }).click();
    await page.getByText('Os manuais a seguir contem as instruções de uso do aplicativo').waitFor(WAIT);
    const manual = page.getByRole('button', { name: 'Manual do Utilizador' });
    await manual.waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'manuals')).failures);

    const firstOpen = server.requests.length;
    // The first open also hands the file to the browser, which shows it in a tab of its own.
    const handedOver = journey.context.waitForEvent('page', WAIT);
    await manual.click();
    await waitForFirstPage(journey);
    expect(requestsSince(session(), firstOpen, '/files/')).toEqual([`GET ${MANUAL_PATH}`]);
    // The tab shows the manual in the browser's viewer under the app's policy, which the blob
    // document inherits: the viewer is embedded, not refused (nor is anything else: no policy
    // message is allowed after a journey).
    const tab = await handedOver;
    await tab.waitForLoadState('load');
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await expect.poll(() => tab.frames().some((frame) => /^chrome-extension:\/\/\w+\/index\.html$/.test(frame.url())), WAIT).toBe(true);
    await tab.close();
    await followLinksToThirdPage(journey);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'manual-view')).failures);
    await closeDialog(journey, 'Modal');

    const secondOpen = server.requests.length;
    await manual.click();
    await waitForFirstPage(journey);
    expect(server.requests.slice(secondOpen)).toEqual([]);
    await closeDialog(journey, 'Modal');

    server.knobs.set('GET', MISSING_MANUAL_PATH, { status: 404 });
    await page.getByRole('button', { name: 'Guia Rápido' }).click();
    await snackBar(journey, 'falha ao carregar ficheiro');
    expect(requestsSince(session(), secondOpen, '/files/')).toEqual([`GET ${MISSING_MANUAL_PATH}`]);
    await expect(page.getByRole('dialog', { name: 'Modal' }).count()).resolves.toBe(0);
    server.knobs.clear('GET', MISSING_MANUAL_PATH);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Vídeos de demonstração' }).click();
    await page.getByText('Os Videos a seguir contem as instruções de uso do aplicativo').waitFor(WAIT);
    const video = page.getByRole('button', { name: 'Como registar uma vacinação' });
    await video.waitFor(WAIT);
    await expect(page.getByRole('button', { name: 'Manual do Utilizador' }).count()).resolves.toBe(0);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'videos')).failures);

    await video.click();
    const player = page.getByRole('dialog', { name: 'Vídeo de instrução' });
    await player.getByRole('button', { name: 'Pausar' }).waitFor(WAIT);
    const position = player.getByTestId('video-position');
    await expect.poll(() => player.getByTestId('video-duration').textContent(), WAIT).not.toBe('00:00');
    await expect.poll(() => player.getByRole('slider', { name: 'Posição do vídeo' }).getAttribute('aria-valuenow'), WAIT).not.toBe('0');
    await expect.poll(() => position.textContent(), WAIT).not.toBe('00:00');
    failures.push(...(await checkScreenAtPhoneSizes(page, 'video-player')).failures);

    await player.getByRole('button', { name: 'Pausar' }).click();
    await player.getByRole('button', { name: 'Reproduzir' }).waitFor(WAIT);
    await closeDialog(journey, 'Vídeo de instrução');
    expect(failures).toEqual([]);
  }, JOURNEY_TIMEOUT);
});
