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

/** Goes back from the settings and closes the side menu, which stayed open beneath them. */
export async function leaveSettings(journey: Journey): Promise<void> {
  await journey.page.getByRole('button', { name: 'Voltar' }).click();
  await journey.page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor(WAIT);
  await journey.page.keyboard.press('Escape');
  await journey.page.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }).waitFor({ state: 'hidden', ...WAIT });
}

/** Presses "Sincronizar tudo" on the settings and waits for its sheet to show and to close. */
export async function synchroniseAll(journey: Journey): Promise<void> {
  const sheet = journey.page.getByRole('status').filter({ hasText: 'A sincronizar os dados...' });
  await journey.page.getByRole('button', { name: 'Sincronizar tudo' }).click();
  await sheet.waitFor(WAIT);
  await sheet.waitFor({ state: 'detached', ...WAIT });
}
