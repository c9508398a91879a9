import type { Page } from 'playwright-core';
import type { Journey } from './app_journeys';
import { WAIT } from './journey_steps';

/** What one step of the step-by-step form takes: texts by label, dropdown options and tiles by their names. */
export interface StepAnswers {
  texts?: Readonly<Record<string, string>>;
  options?: Readonly<Record<string, string>>;
  tiles?: Readonly<Record<string, string>>;
}

/** Waits for the step header "Passo n/N". */
export async function reachStep(page: Page, step: number, count: number): Promise<void> {
  await page.getByText(`Passo ${step}/${count}`, { exact: true }).waitFor(WAIT);
}

/** Answers the current step of the form: each text, then each dropdown, then each tile group. */
export async function answerStep(page: Page, answers: StepAnswers): Promise<void> {
  for (const [label, value] of Object.entries(answers.texts ?? {})) await page.getByRole('textbox', { name: label }).fill(value);
  for (const [label, option] of Object.entries(answers.options ?? {})) {
    await page.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });
  }
  for (const [group, tile] of Object.entries(answers.tiles ?? {})) {
    await page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: tile }).click();
  }
}

/**
 * Walks the step-by-step form: answers each step, "Continuar" between steps and "Salvar" on the
 * last, then waits for the follow-up options and closes the "Event saved" snack bar. The last
 * step's "Passo n/N" must be the number of `steps`.
 */
export async function fillEventForm(journey: Journey, steps: readonly StepAnswers[]): Promise<void> {
  const page = journey.page;
  for (const [index, answers] of steps.entries()) {
    await answerStep(page, answers);
    if (index < steps.length - 1) {
      await page.getByRole('button', { name: 'Continuar' }).click();
    }
  }
  await reachStep(page, steps.length, steps.length);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.getByRole('heading', { name: 'Opções de Evento' }).waitFor(WAIT);
}

/** On the location step: waits for the coordinates and the fixed organisation unit, then "Continuar". */
export async function passLocationStep(journey: Journey): Promise<void> {
  const page = journey.page;
  await page.getByRole('heading', { name: 'Detalhes Gerais' }).waitFor(WAIT);
  await page.waitForFunction(() => {
    const fields = [...document.querySelectorAll<HTMLInputElement>('input[disabled]')];
    return fields.length >= 2 && fields.every((field) => field.value !== '');
  }, undefined, WAIT);
  await page.getByRole('button', { name: 'Continuar' }).click();
}
