import { expect, it } from 'vitest';
import { fieldUser } from '../server/fixtures/users';
import type { Knob } from '../server/knobs';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { describeAppJourneys } from './support/app_journeys';
import type { Journey } from './support/app_journeys';
import { captureBiteCase } from './support/capture_steps';
import { reachSignIn, signIn, snackBar, WAIT } from './support/journey_steps';
import { leaveSettings, openSettings, synchroniseAll } from './support/settings_steps';

// The sign-in runs a full synchronisation, and the journey two more.
const JOURNEY_TIMEOUT = 180_000;

/** In the failing full synchronisation's log (preflights included): the download of the registered persons. */
const FAILED_REQUEST = 24;

/** What goes wrong with the persons' download: each case runs against a server of its own. */
const FAULTS: [string, Knob][] = [
  ['the connection drops halfway through the persons\' answer', { drop: 'midway' }],
  ['the persons\' download is answered 401 (the password changed on the server)', { status: 401 }],
];

/** The number on the bite program's home tile. */
async function bitesShown(journey: Journey): Promise<number> {
  const count = journey.page.getByRole('button', { name: /Mordedura/ }).first().getByText(/^\d+ Eventos$/);
  return Number.parseInt((await count.textContent({ timeout: WAIT.timeout })) ?? '', 10);
}

for (const [fault, knob] of FAULTS) {
  const tracker = new SimulatedTracker();
  describeAppJourneys(`the full synchronisation from the settings when ${fault}`, (session) => {
    it('loses nothing: the sheet closes with a red snack bar and the next one completes', async () => {
      const journey = await session().newJourney();
      const { page } = journey;
      const server = session().server;
      await reachSignIn(journey);
      await signIn(journey, fieldUser.username, fieldUser.password);
      await page.getByText('Módulo Veterinário').waitFor({ timeout: 90_000 });

      await page.getByRole('button', { name: /Mordedura/ }).first().click();
      await page.getByRole('button', { name: 'Novo evento' }).click();
      await captureBiteCase(journey, { victim: 'Rita Meio', place: 'Escola', species: 'Gato', severity: 'Grave' });
      await page.getByRole('button', { name: 'Início' }).click();
      const uploadsBefore = [...tracker.uploads];

      await expect.poll(() => bitesShown(journey), WAIT).toBe(2);
      await openSettings(journey);

      // The answer of the registered persons fails: after the configuration and metadata came
      // again, before any event download or upload.
      server.requests.length = 0;
      server.knobs.setAt(FAILED_REQUEST, knob);
      await synchroniseAll(journey);
      const message = page.getByTestId('snack-bar-message').filter({ hasText: 'Falha na sincronização' });
      await message.waitFor(WAIT);
      // The icon in front of the message: the failure's, in red.
      const icon = message.locator('xpath=preceding-sibling::*[local-name()="svg"]');
      await expect(icon.evaluate((shown) => [shown.textContent, getComputedStyle(shown).color])).resolves.toEqual(['erro', 'rgb(244, 67, 54)']);
      expect(server.requests[FAILED_REQUEST - 1]).toMatch(/^GET \/api\/trackedEntityInstances\.json/);
      expect(server.requests).toHaveLength(FAILED_REQUEST);
      expect(tracker.uploads).toEqual(uploadsBefore);
      server.knobs.clear();
      await snackBar(journey, 'Falha na sincronização');

      // Nothing is lost: the captured event waits to be sent, and the server's event downloaded
      // before stays (a table is cleared only with its fresh copy, which never came).
      await leaveSettings(journey);
      await page.getByRole('button', { name: /Mordedura/ }).first().click();
      await page.getByRole('heading', { name: 'Registos (2)' }).waitFor(WAIT);
      await page.getByTestId('event-rows').getByRole('img', { name: 'Por sincronizar' }).waitFor(WAIT);
      await expect(page.getByTestId('event-rows').getByRole('button', { name: 'Sincronizar' }).count()).resolves.toBe(1);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await openSettings(journey);
      const uploadsAtRetry = tracker.uploads.length;
      await synchroniseAll(journey);
      await expect(page.getByTestId('snack-bar-message').count()).resolves.toBe(0);
      const sent = tracker.uploads.slice(uploadsAtRetry).flatMap((body) => (body as { events: { event: string; dataValues: { dataElement: string; value: string }[] }[] }).events);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.dataValues).toEqual(expect.arrayContaining([{ dataElement: 'VictimName1', value: 'Rita Meio' }]));
      await leaveSettings(journey);
      await expect.poll(() => bitesShown(journey), WAIT).toBe(2);
    }, JOURNEY_TIMEOUT);
  }, { routes: tracker.routes });
}
