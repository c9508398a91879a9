import type { Journey } from './app_journeys';
import { WAIT } from './journey_steps';

/** The settings screen's heading. */
export const SETTINGS_TITLE = 'Vamos atualizar suas configurações! ✌️';

/**
 * Presses the browser's back button and waits until the history has moved and the app has drawn
 * what it shows in answer (two frames after the move).
 */
export async function browserBack(journey: Journey): Promise<void> {
  await journey.page.evaluate(() => new Promise<void>((resolve) => {
    addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true });
    history.back();
  }));
}

/** Opens the side menu of the home screen and its "Configurações", and waits for the settings. */
export async function openSettings(journey: Journey): Promise<void> {
  await openDrawerEntry(journey, 'Configurações');
  await journey.page.getByRole('heading', { name: SETTINGS_TITLE }).waitFor(WAIT);
}

/** Opens the side menu of the home screen and presses its entry `label`. */
export async function openDrawerEntry(journey: Journey, label: string): Promise<void> {
  const page = journey.page;
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).getByRole('button', { name: label }).click();
}
