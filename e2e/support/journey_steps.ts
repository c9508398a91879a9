import { demoUser } from '../../server/fixtures/users';
import type { Journey } from './app_journeys';

/** The sign-in screen's heading. */
export const SIGN_IN_TITLE = 'Módulo de vacina contra raiva';
/** How long a step waits for the app. */
export const WAIT = { timeout: 20_000 };
/** The home screen's greeting of the demo user. */
export const DEMO_GREETING = `Olá, ${String(demoUser.account.name)}`;

/** Opens the app and waits for the sign-in screen. */
export async function reachSignIn(journey: Journey): Promise<void> {
  await journey.openApp();
  await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor(WAIT);
}

/** Types the account into the sign-in screen and presses "Entrar". */
export async function signIn(journey: Journey, username: string, password: string): Promise<void> {
  const page = journey.page;
  await page.getByLabel('Utilizador').last().fill(username);
  await page.getByLabel('Senha').last().fill(password);
  await page.getByRole('button', { name: 'Entrar' }).last().click();
}

/** Signs the demo user in from a fresh start and waits for the home screen after the first synchronisation. */
export async function signInDemoUser(journey: Journey): Promise<void> {
  await reachSignIn(journey);
  await signIn(journey, demoUser.username, demoUser.password);
  await journey.page.getByRole('heading', { name: DEMO_GREETING }).waitFor({ timeout: 60_000 });
}

/** Waits for the snack bar with `text`, then closes it (it lies over the bottom button). */
export async function snackBar(journey: Journey, text: string): Promise<void> {
  const message = journey.page.getByTestId('snack-bar-message').filter({ hasText: text });
  await message.waitFor(WAIT);
  await journey.page.getByRole('button', { name: 'Fechar' }).click().catch(() => undefined);
  await message.waitFor({ state: 'detached', ...WAIT });
}
