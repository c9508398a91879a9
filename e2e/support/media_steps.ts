import { expect } from 'vitest';
import type { Journey } from './app_journeys';
import { WAIT } from './journey_steps';

/** Waits until the first page of the open manual is drawn: its canvas holds pixels that are not white. */
export async function waitForFirstPage(journey: Journey): Promise<void> {
  const dialog = journey.page.getByRole('dialog', { name: 'Modal' });
  await dialog.getByText('Manual do Utilizador').waitFor(WAIT);
  const canvas = dialog.getByLabel('Página 1');
  await canvas.waitFor(WAIT);
  await expect.poll(() => canvas.evaluate((element: HTMLCanvasElement) => {
    const data = element.getContext('2d')?.getImageData(0, 0, element.width, element.height).data ?? new Uint8ClampedArray();
    let inked = 0;
    for (let index = 0; index < data.length; index += 4) if (data[index]! < 128 && data[index + 3]! > 0) inked += 1;
    return inked;
  }), WAIT).toBeGreaterThan(50);
}

/** Closes the full-screen dialog `name` with its close icon. */
export async function closeDialog(journey: Journey, name: string): Promise<void> {
  const dialog = journey.page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

/**
 * From the home screen, opens the manuals and shows `label`, waits for its first page, and comes
 * back to the home screen. A manual shown for the first time is also handed to the browser, whose
 * tab is closed again.
 */
export async function showManualFromHome(journey: Journey, { firstTime, label = 'Manual do Utilizador' }: { firstTime: boolean; label?: string }): Promise<void> {
  const page = journey.page;
  await page.getByRole('button', { name: 'Manuais do utilizador' }).click();
  const handedOver = firstTime ? journey.context.waitForEvent('page', WAIT) : undefined;
  await page.getByRole('button', { name: label }).click();
  await waitForFirstPage(journey);
  await (await handedOver)?.close();
  await closeDialog(journey, 'Modal');
  await page.getByRole('button', { name: 'Voltar' }).click();
}
