import { expect, it } from 'vitest';
import { describeAppJourneys } from './support/app_journeys';
import type { Journey } from './support/app_journeys';
import { DEMO_GREETING, signInDemoUser, SIGN_IN_TITLE, snackBar, WAIT } from './support/journey_steps';
import { checkScreenAtPhoneSizes } from './support/screen_checks';
import { browserBack, openSettings, SETTINGS_TITLE } from './support/settings_steps';

// A full synchronisation over loopback in a fresh browser takes a while.
const JOURNEY_TIMEOUT = 180_000;
const PIN = '2580';
const UNLOCK_PROMPT = 'Por favor, insira seu PIN para continuar';

/** Types `text` into the PIN field of the screen on top, replacing what it held. */
async function typePin(journey: Journey, text: string): Promise<void> {
  const field = journey.page.getByLabel('PIN', { exact: true }).last();
  await field.fill('');
  await field.pressSequentially(text);
}

/** Types the PIN on the unlock screen, presses "Continue" and waits for the home screen. */
async function unlock(journey: Journey): Promise<void> {
  await typePin(journey, PIN);
  await journey.page.getByRole('button', { name: 'Continue' }).click();
  await journey.page.getByRole('heading', { name: DEMO_GREETING }).waitFor(WAIT);
}

/** The background colour of the button `name`. */
const buttonColour = (journey: Journey, name: string) =>
  journey.page.getByRole('button', { name }).evaluate((button) => getComputedStyle(button).backgroundColor);

describeAppJourneys('the PIN lock, the settings and the sign-out', (session) => {
  it('a PIN set in the settings is asked for after a reload, until the sign-out removes it with the user', async () => {
    const journey = await session().newJourney();
    const { page } = journey;
    await signInDemoUser(journey);
    await openSettings(journey);
    const failures = [...(await checkScreenAtPhoneSizes(page, 'settings')).failures];

    await page.getByRole('button', { name: 'Bloquear Aplicativo' }).click();
    await page.getByText('Por favor, defina o PIN para bloquear o aplicativo').waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'pin-lock')).failures);
    await typePin(journey, PIN.slice(0, 3));
    // "Lock" is grey and inert with three digits; the fourth turns it to the primary colour.
    const lockButton = page.getByRole('button', { name: 'Lock' });
    const grey = await buttonColour(journey, 'Lock');
    await lockButton.click();
    await expect(page.getByTestId('snack-bar-message').count()).resolves.toBe(0);
    await page.getByLabel('PIN', { exact: true }).last().pressSequentially(PIN.slice(3));
    await expect.poll(() => buttonColour(journey, 'Lock')).not.toBe(grey);
    await lockButton.click();
    await snackBar(journey, 'Pin adicionado');

    await page.reload();
    await page.getByText('Gestão de Dados dos Zantelo').waitFor(WAIT);
    await page.getByText(UNLOCK_PROMPT).waitFor(WAIT);
    failures.push(...(await checkScreenAtPhoneSizes(page, 'pin-unlock')).failures);
    await typePin(journey, '1111');
    await page.getByRole('button', { name: 'Continue' }).click();
    await snackBar(journey, 'Pin incorrecto');
    await expect(page.getByRole('heading', { name: DEMO_GREETING }).count()).resolves.toBe(0);
    await unlock(journey);

    // The unlock screen lies beneath the home screen and asks again.
    await browserBack(journey);
    await page.getByText(UNLOCK_PROMPT).waitFor(WAIT);
    await expect(page.getByRole('heading', { name: DEMO_GREETING }).count()).resolves.toBe(0);
    await unlock(journey);

    await openSettings(journey);
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tem certeza de que deseja sair?').waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await expect(page.getByText(SETTINGS_TITLE).isVisible()).resolves.toBe(true);

    await logout.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    const signInHeading = page.getByRole('heading', { name: SIGN_IN_TITLE });
    await signInHeading.waitFor(WAIT);
    await browserBack(journey);
    await expect(signInHeading.isVisible()).resolves.toBe(true);
    await expect(page.getByText(SETTINGS_TITLE).count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: DEMO_GREETING }).count()).resolves.toBe(0);

    // Signed out: the next start goes to the sign-in screen, not to the PIN.
    await page.reload();
    await signInHeading.waitFor(WAIT);
    await expect(page.getByText(UNLOCK_PROMPT).count()).resolves.toBe(0);
    await expect(page.getByLabel('Utilizador').last().inputValue()).resolves.toBe('');
    expect(failures).toEqual([]);
  }, JOURNEY_TIMEOUT);
});
