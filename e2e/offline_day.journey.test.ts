import { expect, it } from 'vitest';
import { fieldUser } from '../server/fixtures/users';
import type { SimulatedServer } from '../server/simulated_server';
import type { Journey } from './support/app_journeys';
import { captureBiteCase, fillEventForm, passLocationStep } from './support/capture_steps';
import type { StepAnswers } from './support/capture_steps';
import { describeFieldDay } from './support/field_day_session';
import { reachSignIn, signIn, snackBar, WAIT } from './support/journey_steps';
import { showManualFromHome } from './support/media_steps';

// The sign-in runs a full synchronisation; the day then captures three events through the forms.
const JOURNEY_TIMEOUT = 240_000;
const HOME_TITLE = 'Módulo Veterinário';

const animal = (name: string, species: string): StepAnswers => ({
  texts: { 'Nome do animal': name },
  tiles: { 'Espécie': species, 'Sexo do animal': 'Macho' },
  options: { 'Vacinado anteriormente?': 'Não', 'O animal mordeu alguém?': 'Não' },
});
const vaccination = (batch: string): StepAnswers => ({ texts: { 'Lote da vacina': batch, 'Número da dose': '1' } });

/** The events of every upload a server log holds, by the upload's place among the log's POSTs. */
function uploadedIds(uploads: readonly unknown[]): string[][] {
  return uploads.map((body) => ((body as { events?: { event?: string }[] }).events ?? []).map((event) => String(event.event)));
}

/** The data values of a server event by data element. */
const valuesOf = (event: Record<string, unknown>) =>
  Object.fromEntries(((event.dataValues ?? []) as { dataElement: string; value: string }[]).map((value) => [value.dataElement, value.value]));

/** Waits for the list's rows and checks that each offers its own sync button, none the "to send" mark. */
async function expectAllSynchronised(journey: Journey): Promise<void> {
  const rows = journey.page.getByTestId('event-rows');
  await rows.getByRole('button', { name: 'Sincronizar' }).first().waitFor(WAIT);
  const rowCount = await rows.getByRole('listitem').count();
  await expect(rows.getByRole('button', { name: 'Sincronizar' }).count()).resolves.toBe(rowCount);
  await expect(rows.getByRole('img', { name: 'Por sincronizar' }).count()).resolves.toBe(0);
}

const isUpload = (request: string) => request.startsWith('POST /api/events');

/** Presses the home screen's sync button and waits for the data synchronisation's three uploads and the screen's release. */
async function syncFromHome(journey: Journey, server: SimulatedServer): Promise<void> {
  const before = server.requests.filter(isUpload).length;
  await journey.page.getByRole('banner').getByRole('button', { name: 'Sincronizar' }).click();
  await expect.poll(() => server.requests.filter(isUpload).length - before, WAIT).toBe(3);
  await journey.page.getByTestId('sync-block').waitFor({ state: 'detached', ...WAIT });
}

async function waitForHome(journey: Journey): Promise<void> {
  await journey.page.getByText(HOME_TITLE).waitFor({ timeout: 60_000 });
}

/** The number of stored events the home screen shows on a program's tile. */
async function eventCount(journey: Journey, program: RegExp): Promise<number> {
  const tile = journey.page.getByRole('button', { name: program }).first();
  await tile.getByText(/^\d+ Eventos$/).waitFor(WAIT);
  return Number.parseInt((await tile.getByText(/^\d+ Eventos$/).textContent()) ?? '', 10);
}

/** Waits for the home screen and checks the tiles' event counts. */
async function expectCounts(journey: Journey, vaccinations: number, bites: number): Promise<void> {
  await waitForHome(journey);
  await expect.poll(async () => [await eventCount(journey, /Vacinação/), await eventCount(journey, /Mordedura/)], WAIT).toEqual([vaccinations, bites]);
}

async function openProgramEvents(journey: Journey, program: RegExp, stage?: RegExp): Promise<void> {
  const page = journey.page;
  await page.getByRole('button', { name: program }).first().click();
  if (stage !== undefined) {
    await page.getByRole('heading', { name: 'Etapas da vacinação' }).waitFor(WAIT);
    await page.getByRole('button', { name: stage }).last().click();
  }
  await page.getByText(/^Registos \(\d+\)$/).waitFor(WAIT);
}

describeFieldDay('a day in the field without network', (session) => {
  it('captures three events offline, survives a reload and a browser restart, reads a manual again, and uploads each once when back', async () => {
    let journey = session().journey();
    const { page } = journey;
    await reachSignIn(journey);
    await signIn(journey, fieldUser.username, fieldUser.password);
    await page.getByRole('heading', { name: /^Olá, / }).waitFor({ timeout: 90_000 });
    await waitForHome(journey);
    // The shell and the runtime settings must be kept by the service worker before going offline.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      const settingsKept = (await caches.open('runtime-settings').then((cache) => cache.keys())).length > 0;
      return registration.active !== null && navigator.serviceWorker.controller !== null && settingsKept;
    }, undefined, WAIT);
    const counts = { vaccinations: await eventCount(journey, /Vacinação/), bites: await eventCount(journey, /Mordedura/) };
    // A manual read once (which brings the PDF viewer onto the device) is read again offline below.
    await showManualFromHome(journey, { firstTime: true });
    await waitForHome(journey);
    const viewerKept = await page.evaluate(async () => (await (await caches.open('pdf-viewer')).keys()).map((request) => new URL(request.url).pathname));
    expect(viewerKept).toEqual(expect.arrayContaining([expect.stringMatching(/\/assets\/pdf-[\w-]+\.js$/), expect.stringMatching(/\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/)]));

    await session().stopServers();

    await openProgramEvents(journey, /Vacinação/, /Vacinação/);
    await page.getByRole('button', { name: 'Novo evento' }).click();
    await passLocationStep(journey);
    await fillEventForm(journey, [
      { texts: { 'Nome do proprietário': 'Ana Offline', 'Telefone do proprietário': '840000123' } },
      { texts: { Bairro: 'Malhangalene' } },
      animal('Bobi', 'Cão'),
      vaccination('LOTE-A1'),
    ]);
    await snackBar(journey, 'Event saved');

    await page.getByRole('button', { name: 'Adicionar outro Animal' }).click();
    await fillEventForm(journey, [animal('Mimi', 'Gato'), vaccination('LOTE-A2')]);
    await snackBar(journey, 'Event saved');

    await page.getByRole('button', { name: 'Criar mordedura' }).click();
    await captureBiteCase(journey, { victim: 'Carlos Offline', place: 'Mercado', species: 'Cão', severity: 'Leve' });

    // The shell from the service worker, the events from the database on OPFS.
    await page.reload();
    await waitForHome(journey);
    await openProgramEvents(journey, /Mordedura/);
    await page.getByRole('img', { name: 'Por sincronizar' }).first().waitFor(WAIT);
    await expect(page.getByRole('img', { name: 'Por sincronizar' }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await expectCounts(journey, counts.vaccinations + 2, counts.bites + 1);

    // The same profile after the browser was closed: still offline, the app opens on the home screen.
    await session().restartBrowser();
    journey = session().journey();
    await journey.openApp();
    await expectCounts(journey, counts.vaccinations + 2, counts.bites + 1);
    await showManualFromHome(journey, { firstTime: false });
    await expectCounts(journey, counts.vaccinations + 2, counts.bites + 1);
    await session().startServers();

    const server = session().server();
    const tracker = session().tracker;
    const uploadsBefore = tracker.uploads.length;
    await syncFromHome(journey, server);
    const firstSync = uploadedIds(tracker.uploads.slice(uploadsBefore));
    expect(server.requests.filter(isUpload)).toHaveLength(firstSync.length);
    // The first upload carries the three; the two that end the downloads carry none.
    expect(firstSync.map((ids) => ids.length)).toEqual([3, 0, 0]);
    const sent = firstSync[0]!;
    expect(new Set(sent).size).toBe(3);
    const stored = sent.map((id) => tracker.events.get(id)!);
    expect(stored.map(valuesOf)).toEqual([
      expect.objectContaining({ OwnerName01: 'Ana Offline', AnimalName1: 'Bobi', VacLote0001: 'LOTE-A1' }),
      expect.objectContaining({ OwnerName01: 'Ana Offline', Bairro00001: 'Malhangalene', AnimalName1: 'Mimi', VacLote0001: 'LOTE-A2' }),
      expect.objectContaining({ VictimName1: 'Carlos Offline', BiteLocal01: 'Mercado', BiteSevere1: 'leve' }),
    ]);
    expect(stored.map((event) => event.program)).toEqual(['JsSDm0x5PkN', 'JsSDm0x5PkN', 'w4VOEawaDeD']);

    // The downloads that followed replaced the local copies: nothing doubled. The bite list shows
    // its event synchronised (a stage opened from the stage picker lists no event, by design).
    await expectCounts(journey, counts.vaccinations + 2, counts.bites + 1);
    await openProgramEvents(journey, /Mordedura/);
    await expectAllSynchronised(journey);
    await journey.page.getByRole('button', { name: 'Voltar' }).first().click();

    // The upload sends every event not yet synchronised: a second one carrying none shows that the
    // store holds all three as synchronised.
    const secondStart = tracker.uploads.length;
    await syncFromHome(journey, server);
    expect(uploadedIds(tracker.uploads.slice(secondStart))).toEqual([[], [], []]);
    await expectCounts(journey, counts.vaccinations + 2, counts.bites + 1);
  }, JOURNEY_TIMEOUT);
});
