/*
 * Checks that a bite case captured on the device is still listed after a full synchronisation has
 * replaced the local events. The test captures the case at a chosen clinic, sends it from the home
 * screen, confirms what the simulated tracker received and only then synchronises everything from
 * the settings. Sending has to come first, because the final list is expected to come from the
 * server.
 */
import { expect, it } from 'vitest';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { describeAppJourneys } from './support/app_journeys';
import { browserToday, pickOption, syncFromHome, valuesOf } from './support/capture_journey_steps';
import { fillEventForm } from './support/capture_steps';
import { signInDemoUser, snackBar, WAIT } from './support/journey_steps';
import { leaveSettings, openSettings, synchroniseAll } from './support/settings_steps';

// The sign-in runs a full synchronisation, the journey a data and another full one.
const JOURNEY_TIMEOUT = 180_000;
const tracker = new SimulatedTracker();

describeAppJourneys('the demo worker\'s bite cases', (session) => {
  it('a bite captured and sent at the worker\'s first unit is still listed after "Sincronizar tudo"', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    await signInDemoUser(journey);
    const bites = page.getByRole('button', { name: /Mordedura/ }).first();
    // Waits for the card to show a number, so the program's events have been counted before it is
    // opened.
    await bites.getByText(/^\d+ Eventos$/).waitFor(WAIT);

    // The worker has several units, so the location step offers them; the clinic is its first.
    await bites.click();
    await page.getByRole('heading', { name: 'Registos (1)' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Novo evento' }).click();
    await page.getByRole('heading', { name: 'Detalhes Gerais' }).waitFor(WAIT);
    await pickOption(journey, 'Local', 'Clínica Veterinária Central');
    // The field is filled some time after the unit is picked, so "Continuar" waits until it is no
    // longer empty.
    await expect.poll(() => page.getByLabel('Preencha todos os campos', { exact: true }).last().inputValue(), WAIT).not.toBe('');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillEventForm(journey, [
      { texts: { 'Nome da vítima': 'Beatriz Demo' }, tiles: { 'Sexo da vítima': 'Fêmea' } },
      { texts: { 'Local da mordedura': 'Mercado Central' } },
      { options: { 'Espécie agressora': 'Cão', Gravidade: 'Leve' } },
    ]);
    await snackBar(journey, 'Event saved');
    await page.getByRole('button', { name: 'Início' }).click();

    const sent = (await syncFromHome(journey, tracker)).flat().filter((event) => valuesOf(event).VictimName1 === 'Beatriz Demo');
    // Comparing the whole list proves in one go that the case was sent exactly once and under the
    // right unit and stage.
    expect(sent.map((event) => [event.orgUnit, event.programStage])).toEqual([['Pfy7gorG7pR', 'BiteStage01']]);

    await openSettings(journey);
    await synchroniseAll(journey);
    // `count()` does not wait, so this looks for a message at the moment the synchronisation has
    // ended.
    await expect(page.getByTestId('snack-bar-message').count()).resolves.toBe(0);
    await leaveSettings(journey);

    // The full synchronisation replaced the events by the server's, the sent bite among them.
    await bites.click();
    // The one case listed at the start plus the captured one.
    await page.getByRole('heading', { name: 'Registos (2)' }).waitFor(WAIT);
    const rows = page.getByTestId('event-rows');
    // The row is awaited first, because the absence checked next would also hold for an empty
    // list.
    await rows.getByRole('button', { name: `Evento ${await browserToday(journey)}` }).waitFor(WAIT);
    await expect(rows.getByRole('img', { name: 'Por sincronizar' }).count()).resolves.toBe(0);
  }, JOURNEY_TIMEOUT);
}, { routes: tracker.routes });
