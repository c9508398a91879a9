/*
 * Runs three capture journeys in a browser page: a vaccination from start to upload, the follow-up
 * options after a save, and the edit of a bite case that the server already holds. Each test signs
 * in on its own journey, walks the form with the helpers below, synchronises from the home screen
 * and then asserts on the uploaded events as well as on the screens. A helper starts on the screen
 * where the one before it stopped, so their order is that of the form's steps. One simulated
 * tracker serves all three tests, so each looks for its own event by a value or an id.
 */
import { expect, it } from 'vitest';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { describeAppJourneys } from './support/app_journeys';
import type { AppJourneySession, Journey } from './support/app_journeys';
import {
  browserToday, checkLocationStep, continueTo, currentStep, fieldValue, homeCount, pickOption, signInFieldUser, stepHeader, syncFromHome, valuesOf,
} from './support/capture_journey_steps';
import type { UploadedEvent } from './support/capture_journey_steps';
import { snackBar, WAIT } from './support/journey_steps';
import { checkScreenAtPhoneSizes } from './support/screen_checks';

// The sign-in runs a full synchronisation first, and every journey captures over several screens.
const JOURNEY_TIMEOUT = 240_000;
/**
 * Both program names are put into regular expressions and matched against button names, so they
 * must stay free of characters that are special in a pattern.
 */
const MAIN_PROGRAM = 'Vacinação Antirrábica';
const BITE_PROGRAM = 'Casos de Mordedura';

/** Collects what the phone-size and accessibility checks find on the screens a journey passes. */
function screenChecks(journey: Journey) {
  // Failures are gathered instead of thrown, so a layout problem on an early screen does not stop
  // the journey. Each test expects this list to be empty as its last assertion.
  const failures: string[] = [];
  return {
    failures,
    // Appends to the array handed out above and never replaces it, because the caller reads that
    // same array at the end.
    check: async (name: string) => {
      failures.push(...(await checkScreenAtPhoneSizes(journey.page, name)).failures);
    },
  };
}

/** A fresh journey with the field user signed in, and its screen checks. */
async function signedInJourney(session: AppJourneySession) {
  const journey = await session.newJourney();
  await signInFieldUser(journey);
  return { journey, page: journey.page, screens: screenChecks(journey) };
}

/** Home → the main program's card → the stage picker → the vaccination stage's events screen. */
async function openVaccinationEvents(journey: Journey): Promise<void> {
  const page = journey.page;
  // The pattern finds the program name anywhere in the button's name, whatever else the card
  // shows.
  await page.getByRole('button', { name: new RegExp(MAIN_PROGRAM) }).first().click();
  await page.getByRole('heading', { name: 'Etapas da vacinação' }).waitFor(WAIT);
  // Playwright refuses to click a locator that matches several elements, so `last()` settles on
  // one of the buttons whose name holds this word.
  await page.getByRole('button', { name: /Vacinação/ }).last().click();
  // A TRACKER screen shows no event to a server account.
  await page.getByRole('heading', { name: 'Registos (0)' }).waitFor(WAIT);
}

/** The location step → "Continuar" → the new-event form at its first step. */
async function openForm(journey: Journey, steps: number): Promise<void> {
  await checkLocationStep(journey);
  await journey.page.getByRole('button', { name: 'Continuar' }).click();
  await journey.page.getByRole('heading', { name: 'Novo Evento' }).waitFor(WAIT);
  // The total is part of the check: 5 for a vaccination and 3 for a bite case, so a section
  // wrongly shown or hidden fails here.
  await stepHeader(journey, `Passo 1/${steps}`);
}

/**
 * Expects the form at step 1 and stops on step 2 with the address filled in. The caller moves on
 * to step 3 itself.
 */
async function fillOwnerAndAddress(journey: Journey, owner: string): Promise<void> {
  const page = journey.page;
  await page.getByLabel('Nome do proprietário').fill(owner);
  // The second animal's upload is expected to hold this same number, which shows that the owner's
  // section was carried over.
  await page.getByLabel('Telefone do proprietário').fill('+258841234567');
  await continueTo(journey, 2);
  await page.getByLabel('Bairro').fill('Polana');
}

/**
 * Fills the animal's step except for "O animal mordeu alguém?", which the callers answer because
 * it decides whether an incident section follows. The arguments are the labels on screen; the
 * upload holds codes instead, such as "gato" and "F" for "Gato" and "Fêmea".
 */
async function fillAnimal(journey: Journey, species: string, sex: string, name: string): Promise<void> {
  const page = journey.page;
  await page.getByRole('radio', { name: species }).click();
  await page.getByRole('radio', { name: sex }).click();
  await page.getByLabel('Nome do animal').fill(name);
  await pickOption(journey, 'Vacinado anteriormente?', 'Não');
}

/**
 * Presses neither "Continuar" nor "Salvar", because this step is the last one only while the
 * incident section is hidden. With that section shown, the incident step comes after it.
 */
async function fillVaccination(journey: Journey): Promise<void> {
  const page = journey.page;
  await page.getByLabel('Lote da vacina').fill('L-2024-07');
  await page.getByLabel('Número da dose').fill('1');
  await page.getByLabel('Peso (kg)').fill('12.5');
  await page.getByLabel('Temperatura (°C)').fill('38');
}

/**
 * Walks the whole bite form from step 1 and stops on step 3 with nothing saved, so the caller
 * follows it with `save`.
 */
async function fillBite(journey: Journey, victim: string): Promise<void> {
  const page = journey.page;
  await page.getByLabel('Nome da vítima').fill(victim);
  await page.getByRole('radio', { name: 'Fêmea' }).click();
  await continueTo(journey, 2);
  await page.getByLabel('Local da mordedura').fill('Mercado');
  await page.getByLabel('Endereço do local').fill('Av. 24 de Julho');
  await continueTo(journey, 3);
  await pickOption(journey, 'Espécie agressora', 'Cão');
  await pickOption(journey, 'Gravidade', 'Leve');
  await page.getByLabel('Notas').fill('Ferida no braço');
}

/** "Salvar" → "Event saved" and the follow-up options in place of the form. */
async function save(journey: Journey): Promise<void> {
  await journey.page.getByRole('button', { name: 'Salvar' }).click();
  await journey.page.getByRole('heading', { name: 'Opções de Evento' }).waitFor(WAIT);
  await snackBar(journey, 'Event saved');
}

/** A card of the follow-up options, named by its question and then its option. */
function optionCard(journey: Journey, name: string) {
  // The `$` ties the option to the end of the button's name, so the question in front of it does
  // not matter and a card that only mentions the words earlier is not matched.
  return journey.page.getByRole('button', { name: new RegExp(`${name}$`) });
}

/** On the animal's step (`step` of `steps` with the incident section): "Não" bit no one, which drops the incident step; then the vaccination step and "Salvar". */
async function saveAnimalThatDidNotBite(journey: Journey, step: number, steps: number): Promise<void> {
  await pickOption(journey, 'O animal mordeu alguém?', 'Não');
  // From step 3 of 5 the header becomes "Passo 3/4" and the vaccination is step 4. For a further
  // animal, step 1 of 3 becomes "Passo 1/2" and the vaccination is step 2. Either way it is now
  // the last step, so `save` can follow directly.
  await stepHeader(journey, `Passo ${step}/${steps - 1}`);
  await continueTo(journey, step + 1);
  await fillVaccination(journey);
  await save(journey);
}

/**
 * Gives those of the three known options that are on screen, in the order of `names` and not of
 * the screen. `count()` does not wait, so call this only once the options are shown, as `save`
 * makes sure. Another button, such as "Criar nova vacinação", is not reported.
 */
async function offeredOptions(journey: Journey): Promise<string[]> {
  const names = ['Adicionar outro Animal', 'Criar mordedura', 'Adicionar outra Mordedura'];
  const shown: string[] = [];
  for (const name of names) if ((await optionCard(journey, name).count()) > 0) shown.push(name);
  return shown;
}

/** The one event the uploads hold whose value of `dataElement` is `value`, and how many uploads held it. */
function uploadedWith(uploads: UploadedEvent[][], dataElement: string, value: string): { event: UploadedEvent | undefined; posts: number } {
  // An upload counts once, however many matching events it holds, so `posts` above 1 means that
  // the value was sent in more than one upload.
  const holding = uploads.filter((events) => events.some((event) => valuesOf(event)[dataElement] === value));
  // The event comes from the first upload that holds it. With no match, `holding` is empty and the
  // result is an undefined event with 0 posts.
  return { event: holding[0]?.find((event) => valuesOf(event)[dataElement] === value), posts: holding.length };
}

/**
 * The same instance provides the suite's routes and is passed to `syncFromHome`, so the tests read
 * the uploads of the tracker that the app talks to.
 */
const tracker = new SimulatedTracker();

describeAppJourneys('capturing events step by step', (session) => {
  it('captures a vaccination: location step, required fields, a rule that hides a section, tiles, saving, the count and the upload', async () => {
    const { journey, page, screens } = await signedInJourney(session());
    // Read before capturing, so the later check asks for one more than this and does not depend on
    // how many events the sign-in brought.
    const before = await homeCount(journey, MAIN_PROGRAM);

    await openVaccinationEvents(journey);
    await page.getByRole('button', { name: 'Novo evento' }).click();
    // The steps of `openForm` are written out here because this test checks the location's value
    // and its screen between them. The same pair of numbers must come back in the upload, in
    // brackets.
    await expect(checkLocationStep(journey)).resolves.toBe('32.5732,-25.9692');
    await screens.check('location-step');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Novo Evento' }).waitFor(WAIT);
    await stepHeader(journey, 'Passo 1/5');

    // Pressed while the required fields are still empty: the form must show its message and stay
    // on step 1.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('O campo é obrigatório.').first().waitFor(WAIT);
    // Read only after the message has appeared, so the press has been handled by then and an
    // unchanged step means that the form refused to move on.
    await expect(currentStep(journey)).resolves.toBe('Passo 1/5');
    // Checked while the messages are showing, so the phone-size check covers the form in its error
    // state too.
    await screens.check('new-event-form');
    await fillOwnerAndAddress(journey, 'Ana Tembe');
    await expect(currentStep(journey)).resolves.toBe('Passo 2/5');
    await continueTo(journey, 3);

    await fillAnimal(journey, 'Cão', 'Macho', 'Rex');
    await expect(page.getByRole('radio', { name: 'Cão' }).getAttribute('aria-checked')).resolves.toBe('true');
    // The other species must read "false" as well, which shows that the tiles exclude each other.
    await expect(page.getByRole('radio', { name: 'Gato' }).getAttribute('aria-checked')).resolves.toBe('false');
    // "Não" hides the incident section that follows; "Sim" puts it back, last.
    await pickOption(journey, 'O animal mordeu alguém?', 'Não');
    await stepHeader(journey, 'Passo 3/4');
    // The answer stays at "Sim", because the incident text filled in below needs the fifth step.
    await pickOption(journey, 'O animal mordeu alguém?', 'Sim');
    await stepHeader(journey, 'Passo 3/5');

    await continueTo(journey, 4);
    await fillVaccination(journey);
    await continueTo(journey, 5);
    await page.getByLabel('Descrição do incidente').fill('Mordeu o vizinho');
    await save(journey);
    // "Adicionar outra Mordedura" is missing here because the saved event is a vaccination; the
    // next test sees it offered after a bite case.
    await expect(offeredOptions(journey)).resolves.toEqual(['Adicionar outro Animal', 'Criar mordedura']);
    await screens.check('follow-up-options');

    await page.getByRole('button', { name: 'Início' }).click();
    await page.getByRole('heading', { name: /^Olá, / }).waitFor(WAIT);
    // Polled, since the greeting can be on screen before the card's count has caught up.
    await expect.poll(() => homeCount(journey, MAIN_PROGRAM), WAIT).toBe(before + 1);

    const uploads = await syncFromHome(journey, tracker);
    const { event, posts } = uploadedWith(uploads, 'OwnerName01', 'Ana Tembe');
    expect(posts).toBe(1);
    // The expected day comes from `browserToday` and not from the clock of the test process. The
    // event carries it as midnight, without a time zone.
    expect(event).toMatchObject({ status: 'ACTIVE', eventDate: `${await browserToday(journey)}T00:00:00.000`, programStage: 'OzTi1Qa1fZR', orgUnit: 'Pfy7gorG7pR' });
    // Choices are uploaded as codes, not labels: "Cão" becomes "cao" and "Macho" becomes "M".
    // `VaccineTp01` is expected although no step of this test fills it in.
    expect(valuesOf(event!)).toMatchObject({
      fMRdQTZOL3r: '[32.5732,-25.9692]', Species0001: 'cao', AnimalSex01: 'M', VacAnterior: 'nao', Mordeu00001: 'sim', VaccineTp01: 'antirrabica',
      IncidNotes1: 'Mordeu o vizinho', Bairro00001: 'Polana',
    });
    // Stored as synced: the sync's later upload does not send it again.
    const holding = uploads.findIndex((events) => events.includes(event!));
    // If the event was in upload 0, uploads 1 and later are flattened and searched for its id.
    // Going by id also catches a repeat that no longer carries the owner's name, which `posts`
    // would miss.
    expect(uploads.slice(holding + 1).flat().map((uploaded) => uploaded.event)).not.toContain(event!.event);
    expect(screens.failures).toEqual([]);
  }, JOURNEY_TIMEOUT);

  it('follow-up options: another animal carries the owner and address, a bite case and another bite, a new vaccination from nothing', async () => {
    const { journey, page, screens } = await signedInJourney(session());
    await openVaccinationEvents(journey);
    await page.getByRole('button', { name: 'Novo evento' }).click();
    await openForm(journey, 5);
    await fillOwnerAndAddress(journey, 'Beatriz Sitoe');
    await continueTo(journey, 3);
    await fillAnimal(journey, 'Cão', 'Macho', 'Bobi');
    await saveAnimalThatDidNotBite(journey, 3, 5);

    // Another animal: the form opens at once, at the animal's step, without the owner's two sections.
    await optionCard(journey, 'Adicionar outro Animal').click();
    await page.getByRole('heading', { name: 'Novo Evento' }).waitFor(WAIT);
    // The five sections less the owner and the address leave three: animal, vaccination and
    // incident.
    await stepHeader(journey, 'Passo 1/3');
    // Waits for a tile of the form before the count below, because `count()` reads at once and
    // would also give 0 on a form that is not drawn yet.
    await page.getByRole('radio', { name: 'Gato' }).waitFor(WAIT);
    await expect(page.getByLabel('Nome do proprietário').count()).resolves.toBe(0);
    await fillAnimal(journey, 'Gato', 'Fêmea', 'Mimi');
    await saveAnimalThatDidNotBite(journey, 1, 3);

    // A bite case: the bite stage's location step and form; its follow-up offers the bite options.
    await optionCard(journey, 'Criar mordedura').click();
    await openForm(journey, 3);
    await page.getByLabel('Nome da vítima').waitFor(WAIT);
    await fillBite(journey, 'Carla Mabote');
    await save(journey);
    await expect(offeredOptions(journey)).resolves.toEqual(['Criar mordedura', 'Adicionar outra Mordedura']);
    await screens.check('follow-up-options-bite');

    // A new vaccination starts from nothing at the vaccination stage.
    await page.getByRole('button', { name: 'Criar nova vacinação' }).click();
    await openForm(journey, 5);
    // The owner carried over to the second animal must not turn up here.
    await expect(fieldValue(journey, 'Nome do proprietário *')).resolves.toBe('');
    // Leaves the form without saving: the first press goes back to the location step, the second
    // to the follow-up options.
    await page.getByRole('button', { name: 'Voltar atrás' }).click();
    await page.getByRole('heading', { name: 'Detalhes Gerais' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Voltar atrás' }).click();
    await page.getByRole('heading', { name: 'Opções de Evento' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Início' }).click();
    await page.getByRole('heading', { name: /^Olá, / }).waitFor(WAIT);

    const uploads = await syncFromHome(journey, tracker);
    const second = uploadedWith(uploads, 'AnimalName1', 'Mimi').event;
    expect(second).toMatchObject({ programStage: 'OzTi1Qa1fZR' });
    // The second animal's form never showed the owner or address fields, so these values can only
    // come from the first event.
    expect(valuesOf(second!)).toMatchObject({ OwnerName01: 'Beatriz Sitoe', OwnerPhone1: '+258841234567', Bairro00001: 'Polana', Species0001: 'gato', AnimalSex01: 'F' });
    // Although it was started from a vaccination's follow-up, the case must be uploaded under the
    // bite stage.
    expect(uploadedWith(uploads, 'VictimName1', 'Carla Mabote').event).toMatchObject({ program: 'w4VOEawaDeD', programStage: 'BiteStage01' });
    expect(screens.failures).toEqual([]);
  }, JOURNEY_TIMEOUT);

  it('edits an uploaded bite case: "Atualizar" pressed twice stores one value per data element, and the next sync sends the edit', async () => {
    const { journey, page, screens } = await signedInJourney(session());
    await page.getByRole('button', { name: new RegExp(BITE_PROGRAM) }).first().click();
    await page.getByRole('heading', { name: /^Registos \(\d+\)$/ }).waitFor(WAIT);
    // A locator is looked up again at each use, so `row` still finds this event when the list is
    // shown again after the edit. The event's date is what identifies it and must not change.
    const row = page.getByTestId('event-rows').getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Evento 2024-06-15' }) });
    // Downloaded, so uploaded: the row offers the event's own sync, not "Por sincronizar".
    await row.getByRole('button', { name: 'Sincronizar' }).waitFor(WAIT);
    await screens.check('events-list');

    await row.getByRole('button', { name: 'Evento 2024-06-15' }).click();
    await page.getByRole('heading', { name: 'Editar Evento' }).waitFor(WAIT);
    const victim = page.getByLabel('Nome da vítima', { exact: true }).last();
    // Waits for the stored name before typing, since a value that loads late could overwrite the
    // new text.
    await expect.poll(() => victim.inputValue(), WAIT).toBe('Carlos');
    await screens.check('edit-form');
    await victim.fill('Carlos Nhantumbo');
    // Only step 1 is changed, but "Atualizar" is pressed on step 3. The steps passed on the way
    // must keep their values, as the check of `BiteSevere1` confirms.
    await continueTo(journey, 2);
    await continueTo(journey, 3);
    // Two presses before the first save ends.
    await page.getByRole('button', { name: 'Atualizar' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await snackBar(journey, 'Evento atualizado');
    await page.getByRole('heading', { name: /^Registos \(\d+\)$/ }).waitFor(WAIT);
    // The edit turns an uploaded event back into one that is waiting to be sent, which the next
    // synchronisation relies on.
    await row.getByRole('img', { name: 'Por sincronizar' }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: /^Olá, / }).waitFor(WAIT);
    const uploads = await syncFromHome(journey, tracker);
    const sent = uploads.flat().filter((event) => event.event === 'EvtBite0001');
    // Counted over all uploads together, so the double press must not lead to a second sending
    // either.
    expect(sent).toHaveLength(1);
    const dataElements = sent[0]!.dataValues.map((value) => value.dataElement);
    // A set drops repeats: the elements A, A, B would give a length of 3 against a size of 2 and
    // fail.
    expect(dataElements).toHaveLength(new Set(dataElements).size);
    expect(valuesOf(sent[0]!)).toMatchObject({ VictimName1: 'Carlos Nhantumbo', BiteSevere1: 'grave' });
    expect(screens.failures).toEqual([]);
  }, JOURNEY_TIMEOUT);
}, { routes: tracker.routes });
