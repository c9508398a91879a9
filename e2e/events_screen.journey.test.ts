/*
 * Takes the events list through paging, the date filter, the edit form and a deletion by swipe, in
 * one long journey. The simulated tracker starts with 21 bite events, one more than the 20 rows
 * loaded at first, so a single scroll completes the list. Later steps build on earlier ones: the
 * swipe needs the full, unfiltered list, and the reload at the end needs the deletion.
 */
import { expect, it } from 'vitest';
import { demoEventsWithBiteStage } from '../server/fixtures/bite_stage_events';
import { fieldUser } from '../server/fixtures/users';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { describeAppJourneys, JOURNEY_CONTEXT_OPTIONS } from './support/app_journeys';
import type { Journey } from './support/app_journeys';
import { checkScreenAtPhoneSizes } from './support/screen_checks';

const WAIT = { timeout: 20_000 };
// The sign-in runs a full synchronisation first.
const JOURNEY_TIMEOUT = 150_000;

/**
 * Returns once the home screen is ready. The greeting gets 90 seconds instead of the usual 20,
 * because the synchronisation at sign-in runs before it appears.
 */
async function signInToHome(journey: Journey): Promise<void> {
  const page = journey.page;
  await journey.openApp();
  await page.getByLabel('Utilizador').last().waitFor(WAIT);
  await page.getByLabel('Utilizador').last().fill(fieldUser.username);
  await page.getByLabel('Senha').last().fill(fieldUser.password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await page.getByRole('heading', { name: /^Olá, / }).waitFor({ timeout: 90_000 });
  await page.getByText('Módulo Veterinário').waitFor(WAIT);
}

/**
 * Goes through the calendar's year, month and day views in that order, since each opens from the
 * one before. `month` is the English name that the dialog uses, such as "June", although the app's
 * own texts are Portuguese.
 */
async function pickDate(journey: Journey, year: number, month: string, day: number): Promise<void> {
  const page = journey.page;
  await page.getByLabel('Escolher Data do Evento').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(/switch to year view/).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  await dialog.getByRole('radio', { name: month }).click();
  // Without `exact`, day 5 would also match 15 and 25.
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the page, so that it cannot catch the next click.
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

describeAppJourneys('the events screen', (session) => {
  it('pages, filters by date, opens the edit form and deletes a row by a swipe', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    await signInToHome(journey);

    await page.getByRole('button', { name: /Mordedura/ }).first().click();
    const title = page.getByRole('heading', { level: 1 });
    await page.getByRole('heading', { name: 'Registos (21)' }).waitFor(WAIT);
    const count = page.getByTestId('paging-count');
    // `textContent` keeps white space as it is in the page, so the two spaces count. They are
    // expected while rows remain to be loaded; the complete list at the end reads "20 de 20" with
    // one.
    await expect(count.textContent()).resolves.toBe('20  de 21');
    const rows = page.getByTestId('event-rows').getByRole('listitem');
    await expect(rows.count()).resolves.toBe(20);
    await rows.first().getByRole('button', { name: /^Evento / }).waitFor(WAIT);
    expect((await checkScreenAtPhoneSizes(page, 'events-list')).failures).toEqual([]);
    // Puts back the journey's own size after the check at phone sizes, so the scroll and the drag
    // below run on the usual layout.
    await page.setViewportSize(JOURNEY_CONTEXT_OPTIONS.viewport);

    // Reaching the bottom of the list's own scroll box is what loads the remaining row.
    await page.getByTestId('event-rows').evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await page.getByTestId('paging-count').filter({ hasText: '21 de 21' }).waitFor(WAIT);
    await expect(rows.count()).resolves.toBe(21);

    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('search', { name: 'Filtros' }).waitFor(WAIT);
    await pickDate(journey, 2024, 'June', 15);
    // Eleven of the 21 events have this date; the count of 0 below shows that rows of the next day
    // are gone.
    await page.getByRole('heading', { name: 'Registos (11)' }).waitFor(WAIT);
    await rows.first().getByRole('button', { name: 'Evento 2024-06-15' }).waitFor(WAIT);
    await expect(page.getByRole('button', { name: 'Evento 2024-06-16' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Limpar filtros' }).click();
    await page.getByRole('heading', { name: 'Registos (21)' }).waitFor(WAIT);
    // Clearing lifts the filter but leaves the picked date in its field.
    await expect(page.getByLabel('Data do Evento', { exact: true }).inputValue()).resolves.toBe('2024-06-15');

    await page.getByRole('button', { name: 'Filtrar' }).click();
    await rows.first().getByRole('button', { name: /^Evento / }).click();
    await page.getByRole('heading', { name: 'Editar Evento' }).waitFor(WAIT);
    // Uses the browser's history, so the edit form must have its own entry there for this to
    // return to the list.
    await page.goBack();
    await page.getByRole('heading', { name: 'Registos (21)' }).waitFor(WAIT);

    // A mouse drag past half of the second row's width reveals "Delete".
    const row = rows.nth(1);
    await row.getByRole('button', { name: /^Evento / }).waitFor(WAIT);
    // `boundingBox` gives null for an element that is not visible, which is why the row's button
    // is awaited first.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small moves instead of one jump. On a row 400 pixels wide the drag covers 248 pixels,
    // 24.8 at a time, and so ends beyond the halfway mark of 200.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 5 + (box.width * 0.62 * step) / 10, box.y + box.height / 2);
    await page.mouse.up();
    await row.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('heading', { name: 'Registos (20)' }).waitFor(WAIT);
    await expect(title.textContent()).resolves.toBe('Registos (20)');
    // All 21 rows were loaded before the deletion, so 20 remain and no further page is needed.
    await expect(rows.count()).resolves.toBe(20);
    await expect(count.textContent()).resolves.toBe('20 de 20');

    // The store no longer holds it: after a reload the app reads 20 events again.
    await page.reload();
    // No sign-in follows the reload: the user is expected to be still signed in and to land on the
    // home screen.
    await page.getByText('Módulo Veterinário').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /Mordedura/ }).first().click();
    await page.getByRole('heading', { name: 'Registos (20)' }).waitFor(WAIT);
  }, JOURNEY_TIMEOUT);
}, { routes: new SimulatedTracker({ events: demoEventsWithBiteStage(21) }).routes });
