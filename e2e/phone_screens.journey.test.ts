import { beforeAll, expect, it } from 'vitest';
import { describeAppJourneys } from './support/app_journeys';
import { reachSignIn, signInDemoUser, WAIT } from './support/journey_steps';
import { checkScreenAtPhoneSizes, PHONE_SIZES, startScreenReport } from './support/screen_checks';

const SPLASH_TITLE = 'Gestão de Dados dos Zantelo';
// A full synchronisation over loopback in a fresh browser takes a while.
const JOURNEY_TIMEOUT = 150_000;

describeAppJourneys('the main screens at phone sizes, and their accessibility', (session) => {
  beforeAll(startScreenReport);

  it('the splash screen fits a small and a large phone and passes the accessibility check', async () => {
    const failures: string[] = [];
    // The splash routes on after a few seconds: one fresh start per size, opened at that size. On a
    // loaded machine the check can outlast the splash; a check that ended elsewhere is run again.
    for (const size of PHONE_SIZES) {
      for (let attempt = 1; ; attempt += 1) {
        const { page, openApp } = await session().newJourney();
        await page.setViewportSize(size);
        await openApp();
        await page.getByText(SPLASH_TITLE).waitFor();
        const found = (await checkScreenAtPhoneSizes(page, 'splash', [size])).failures;
        if (await page.getByText(SPLASH_TITLE).isVisible() || attempt === 3) {
          failures.push(...found);
          break;
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('the sign-in and server-address screens fit a small and a large phone and pass the accessibility check', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    await reachSignIn(journey);
    const failures = [...(await checkScreenAtPhoneSizes(page, 'sign-in')).failures];
    const logo = page.getByRole('button', { name: 'Logotipo' });
    for (let tap = 0; tap < 8; tap += 1) await logo.click();
    await page.getByLabel('URL da Instância OSTREL').waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'server-address')).failures);
    expect(failures).toEqual([]);
  });

  it('the home screen, its side menu and the stage picker fit a small and a large phone and pass the accessibility check', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    await signInDemoUser(journey);
    await page.getByText('Módulo Veterinário').waitFor(WAIT);
    await page.getByText(/^\d+ Eventos$/).first().waitFor(WAIT);
    const failures = [...(await checkScreenAtPhoneSizes(page, 'home')).failures];

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'side-menu')).failures);
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor({ state: 'hidden', ...WAIT });

    await page.getByRole('button', { name: /Vacinação/ }).first().click();
    await page.getByRole('heading', { name: 'Etapas da vacinação' }).waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'stage-picker')).failures);
    expect(failures).toEqual([]);
  }, JOURNEY_TIMEOUT);
});
