/*
 * Takes the app from screen to screen in a browser and checks its layout and accessibility at
 * phone sizes. The first group does so with the ordinary demo data; the second repeats the home
 * journey over the routes of `longNamesRoutes` and goes on into the event forms, dropdowns,
 * manuals and videos. A test gathers the failures of its checks in one array and compares it with
 * an empty one at the end, so a fault on one screen does not hide those on later ones. The waits
 * ahead of a check matter, because it judges whatever the page shows at that moment.
 */
import { beforeAll, expect, it } from 'vitest';
import { longNamesRoutes } from '../server/fixtures/long_names_deployment';
import { describeAppJourneys } from './support/app_journeys';
import { DEMO_GREETING, reachSignIn, signInDemoUser, WAIT } from './support/journey_steps';
import { checkScreenAtPhoneSizes, PHONE_SIZES, startScreenReport } from './support/screen_checks';

const SPLASH_TITLE = 'Gestão de Dados dos Zantelo';
// A full synchronisation over loopback in a fresh browser takes a while.
const JOURNEY_TIMEOUT = 150_000;

describeAppJourneys('the main screens at phone sizes, and their accessibility', (session) => {
  // Runs once ahead of this group's tests, not before each of them.
  beforeAll(startScreenReport);

  it('the splash screen fits a small and a large phone and passes the accessibility check', async () => {
    const failures: string[] = [];
    // The splash routes on after a few seconds: one fresh start per size, opened at that size. On a
    // loaded machine the check can outlast the splash; a check that ended elsewhere is run again.
    for (const size of PHONE_SIZES) {
      // Has no condition: the `break` below is the way out. Attempts 1 and 2 are thrown away if
      // the splash had gone by the end of the check; attempt 3 counts wherever it ended, so a size
      // costs at most three journeys and the loop cannot run forever.
      for (let attempt = 1; ; attempt += 1) {
        const { page, openApp } = await session().newJourney();
        await page.setViewportSize(size);
        await openApp();
        await page.getByText(SPLASH_TITLE).waitFor();
        const found = (await checkScreenAtPhoneSizes(page, 'splash', [size])).failures;
        // `isVisible` answers at once without waiting, so it tells whether the splash outlived the
        // check that has just finished.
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
    // Eight taps on the logo, one after the other, open the server-address screen. The test proves
    // that eight are enough, not that seven are too few.
    for (let tap = 0; tap < 8; tap += 1) await logo.click();
    await page.getByLabel('URL da Instância OSTREL').waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'server-address')).failures);
    expect(failures).toEqual([]);
  });

  // Signing in brings the full synchronisation, hence the long timeout at the end; the two tests
  // above stop before it and pass none of their own.
  it('the home screen, its side menu and the stage picker fit a small and a large phone and pass the accessibility check', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    await signInDemoUser(journey);
    await page.getByText('Módulo Veterinário').waitFor(WAIT);
    // The pattern needs a number, as in "12 Eventos", so the check sees the home screen with its
    // counts filled in.
    await page.getByText(/^\d+ Eventos$/).first().waitFor(WAIT);
    const failures = [...(await checkScreenAtPhoneSizes(page, 'home')).failures];

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'side-menu')).failures);
    await page.keyboard.press('Escape');
    // The state "hidden" is met by a menu that is gone and by one that is still in the page but
    // not visible. Without this wait the next click could meet the closing menu.
    await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor({ state: 'hidden', ...WAIT });

    await page.getByRole('button', { name: /Vacinação/ }).first().click();
    await page.getByRole('heading', { name: 'Etapas da vacinação' }).waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'stage-picker')).failures);
    expect(failures).toEqual([]);
  }, JOURNEY_TIMEOUT);
});

describeAppJourneys('the screens at phone sizes over names that do not fit, right-to-left text and emoji', (session) => {
  it('home, side menu, stage picker, events lists, location step, new-event and edit forms, dropdowns, manuals and videos keep within the screen', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    const failures: string[] = [];
    // Puts a prefix before the screen's name, so "home" is checked as "long-names-home" and stays
    // apart from the first group's "home".
    const check = async (name: string) => failures.push(...(await checkScreenAtPhoneSizes(page, `long-names-${name}`)).failures);
    await signInDemoUser(journey);
    // The long names are written without spaces. The patterns match just their beginning, which
    // leaves the rest of the name free.
    await page.getByText(/^MóduloVeterinário/).waitFor(WAIT);
    await page.getByText(/^\d+ Eventos$/).first().waitFor(WAIT);
    await check('home');

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor(WAIT);
    await check('side-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor({ state: 'hidden', ...WAIT });

    await page.getByRole('button', { name: /^VacinaçãoAntirrábica/ }).first().click();
    await page.getByRole('heading', { name: /^Etapasdavacinação/ }).waitFor(WAIT);
    await page.getByRole('button', { name: /^Seguimento/ }).waitFor(WAIT);
    await check('stage-picker');

    // This pattern would also fit the "VacinaçãoAntirrábica" tile clicked before; `last()` takes
    // the match that comes latest in the document.
    await page.getByRole('button', { name: /^Vacinação/ }).last().click();
    await page.getByRole('heading', { name: 'Registos (0)' }).waitFor(WAIT);
    await check('events');

    await page.getByRole('button', { name: 'Novo evento' }).click();
    await page.getByRole('heading', { name: 'Detalhes Gerais' }).waitFor(WAIT);
    await check('location-step');
    await page.getByRole('combobox', { name: 'Local' }).click();
    await page.getByRole('listbox').waitFor(WAIT);
    await check('location-units');
    await page.getByRole('option', { name: /^ClínicaVeterináriaCentral/ }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });
    // Choosing the unit fills the disabled fields, and "Continuar" is pressed once none of them is
    // empty. `every` is true for an empty list, so a form without disabled fields passes at once.
    // The `undefined` holds the argument's place, so that WAIT is read as the options.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('input[disabled]')].every((field) => field.value !== ''), undefined, WAIT);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Novo Evento' }).waitFor(WAIT);
    await page.getByText('Passo 1/5').waitFor(WAIT);
    await check('form');
    // The owner's and the address's steps ask for their fields: answer them and go on.
    for (const [step, answers] of [[2, ['Ana', '+258841234567', 'ana@example.org']], [3, ['Polana', 'Mercado']]] as const) {
      // Answers go in by position: "Ana" into text box 0, the telephone number into 1, the e-mail
      // address into 2. A field added before them would shift them all.
      for (const [index, answer] of answers.entries()) await page.getByRole('textbox').nth(index).fill(answer);
      await page.getByRole('button', { name: 'Continuar' }).click();
      // `step` is the step reached after "Continuar": the three owner's answers are given on step
      // 1 and lead to "Passo 2/5". Without the wait the next answers could land in the fields
      // being left.
      await page.getByText(`Passo ${step}/5`).waitFor(WAIT);
    }
    await page.getByRole('radiogroup').first().waitFor(WAIT);
    await check('form-tiles');
    await page.getByRole('combobox').first().click();
    await page.getByRole('listbox').waitFor(WAIT);
    await check('form-dropdown');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });

    // Opens the app afresh instead of stepping back through the half-filled form. The greeting
    // comes without a new sign-in.
    await page.goto(session().appUrl);
    await page.getByRole('heading', { name: DEMO_GREETING }).waitFor(WAIT);
    await page.getByRole('button', { name: /^CasosdeMordedura/ }).first().click();
    // The vaccination list above had 0 records; this one has 1, which is why the edit form is
    // reached from here.
    await page.getByRole('heading', { name: 'Registos (1)' }).waitFor(WAIT);
    await page.getByRole('button', { name: /^Evento / }).first().waitFor(WAIT);
    await check('bite-events');
    await page.getByRole('button', { name: /^Evento / }).first().click();
    await page.getByRole('heading', { name: 'Editar Evento' }).waitFor(WAIT);
    await page.getByText('Passo 1/3').waitFor(WAIT);
    await check('edit-form');

    await page.goto(session().appUrl);
    await page.getByRole('heading', { name: DEMO_GREETING }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Manuais do utilizador' }).click();
    await page.getByRole('button', { name: /^ManualdoUtilizador/ }).waitFor(WAIT);
    await check('manuals');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Vídeos de demonstração' }).click();
    await page.getByRole('button', { name: /^Comoregistarumavacinação/ }).waitFor(WAIT);
    await check('videos');
    expect(failures).toEqual([]);
  }, JOURNEY_TIMEOUT);
}, { routes: longNamesRoutes() });
