import { expect } from 'vitest';
import { fieldUser } from '../../server/fixtures/users';
import type { SimulatedTracker } from '../../server/routes/tracker_routes';
import type { Journey } from './app_journeys';
import { answerStep } from './capture_steps';
import { signIn, WAIT } from './journey_steps';

/** One event as an upload sends it. */
export interface UploadedEvent {
  event: string;
  program?: string;
  programStage?: string;
  orgUnit?: string;
  eventDate?: string;
  status?: string;
  dataValues: { dataElement: string; value: string }[];
}

/** The events of every upload the tracker received from the `from`-th on, one list per upload. */
export function uploadedEvents(tracker: SimulatedTracker, from = 0): UploadedEvent[][] {
  return tracker.uploads.slice(from).map((body) => ((body as { events?: UploadedEvent[] }).events ?? []));
}

/** The data values of an uploaded event as data element -> value. */
export function valuesOf(event: UploadedEvent): Record<string, string> {
  return Object.fromEntries(event.dataValues.map((value) => [value.dataElement, value.value]));
}

/** The browser's local date as "yyyy-MM-dd" (the date the location step starts with). */
export function browserToday(journey: Journey): Promise<string> {
  return journey.page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
}

/** Signs the field user (one organisation unit) in from a fresh start and waits for the home screen's counts. */
export async function signInFieldUser(journey: Journey): Promise<void> {
  await journey.openApp();
  await journey.page.getByLabel('Utilizador').last().waitFor(WAIT);
  await signIn(journey, fieldUser.username, fieldUser.password);
  await journey.page.getByRole('heading', { name: /^Olá, / }).waitFor({ timeout: 90_000 });
  // "Utilizador logado" may still lie over the screen, or may have gone during a slow synchronisation.
  const signedIn = journey.page.getByTestId('snack-bar-message').filter({ hasText: 'Utilizador logado' });
  if (await signedIn.isVisible()) await journey.page.getByRole('button', { name: 'Fechar' }).click({ timeout: 5_000 }).catch(() => undefined);
  await journey.page.getByText(/^\d+ Eventos$/).first().waitFor(WAIT);
}

/** The "<n> Eventos" count of a program's home card. */
export async function homeCount(journey: Journey, programName: string): Promise<number> {
  const text = await journey.page.getByRole('button', { name: new RegExp(programName) }).first().getByText(/^\d+ Eventos$/).textContent(WAIT);
  return Number.parseInt(text ?? '', 10);
}

/** Chooses `option` in the dropdown labelled `label`. */
export function pickOption(journey: Journey, label: string, option: string): Promise<void> {
  return answerStep(journey.page, { options: { [label]: option } });
}

/** The value of an input or text area of the shown screen, found by its label. */
export function fieldValue(journey: Journey, label: string): Promise<string> {
  return journey.page.getByLabel(label, { exact: true }).last().inputValue(WAIT);
}

/** Presses "Continuar" and waits for the step header "Passo <step>/…". */
export async function continueTo(journey: Journey, step: number): Promise<void> {
  await journey.page.getByRole('button', { name: 'Continuar' }).click();
  await stepHeader(journey, new RegExp(`^Passo ${step}/\\d+$`));
}

/** Waits for the step header `header` ("Passo 2/5", or a pattern) of the shown form. */
export async function stepHeader(journey: Journey, header: string | RegExp): Promise<void> {
  await journey.page.getByText(header).waitFor(WAIT);
}

/** The text of the step header shown now. */
export function currentStep(journey: Journey): Promise<string | null> {
  return journey.page.getByText(/^Passo \d+\/\d+$/).textContent(WAIT);
}

/**
 * The location step as it opens: waits for the coordinates of the granted position and checks
 * today's date and the user's one unit; returns the coordinates text.
 */
export async function checkLocationStep(journey: Journey): Promise<string> {
  const page = journey.page;
  await page.getByRole('heading', { name: 'Detalhes Gerais' }).waitFor(WAIT);
  const coordinates = page.getByLabel('Preencha todos os campos', { exact: true }).last();
  await expect.poll(() => coordinates.inputValue(), WAIT).not.toBe('');
  await expect(fieldValue(journey, 'Event date')).resolves.toBe(await browserToday(journey));
  await expect(fieldValue(journey, 'Local')).resolves.toBe('Clínica Veterinária Central');
  return coordinates.inputValue();
}

/** Runs the home screen's data synchronisation and waits for it to end; gives the uploads it sent. */
export async function syncFromHome(journey: Journey, tracker: SimulatedTracker): Promise<UploadedEvent[][]> {
  const page = journey.page;
  const from = tracker.uploads.length;
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  // The data synchronisation ends with its second upload.
  await expect.poll(() => tracker.uploads.length - from, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  await page.locator('[aria-label="Sincronizar"][data-spinning="false"]').waitFor(WAIT);
  return uploadedEvents(tracker, from);
}
