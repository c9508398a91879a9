// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormTypes } from '../../../core/app_enum';
import type { FormType } from '../../../core/app_enum';
import { SECOND_PROGRAM_ID } from '../../../core/deployment_ids';
import { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import { renderInShell } from '../../testing/render_in_shell';
import { captureSetting, dataElement, hideSectionRule, numberedStages, section } from './capture_fixture.testing';
import { EVENT_NOT_SAVED, eventDateTime, FILL_REQUIRED_FIELDS } from './event_form';
import { NewEventScreen } from './new_event_screen';

// Runs the step-by-step form against fixture view models, from the first section to the options
// screen that follows a save. Each test shapes the fixture first and opens the form afterwards,
// since the form starts its loads and resets the rules as it mounts. The small helpers act through
// roles and visible labels, and the results are read from the stored events and the section list
// of the fixture. The groups cover walking the steps, saving once, rules and tiles, and values
// carried over from the last event.
afterEach(cleanup);

const STAGE = 'stageA0001';

function openForm(setting: ReturnType<typeof captureSetting>, formType: FormType = FormTypes.NEW) {
  return renderInShell(
    <NewEventScreen formType={formType} programStageId={STAGE} orgUnit="Pfy7gorG7pR" coordinates="32.5,-25.9" eventDate="2024-05-01" />,
    setting.app,
  );
}

/**
 * Sections, fields and data elements are numbered from 1: step 3 shows "Secção 3" with "Campo 3",
 * whose data element is "de3".
 */
const withSections = (count: number) => numberedStages(captureSetting(), [STAGE], count);

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for the field, because the sections load after the form opens. The label is a pattern so
 * that it matches whatever else the accessible name holds.
 */
const type = async (label: RegExp, text: string) => fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
/**
 * Opens the select with mouse down, which Material UI listens for, then waits for the option to
 * appear in the list.
 */
const choose = async (label: string, option: string) => {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
};
const snackBar = () => screen.findByRole('alert');

describe('NewEventScreen: steps over any number of sections', () => {
  // One section is first and last step at once, so "Voltar" is disabled while "Salvar" shows;
  // eleven takes the numbering to two digits.
  it.each([1, 2, 4, 11])('walks %i sections, one field per step, "Salvar" on the last and every value saved', async (count) => {
    const setting = withSections(count);
    openForm(setting);
    for (let step = 1; step <= count; step += 1) {
      await screen.findByText(`Passo ${step}/${count}`);
      expect(screen.getByText(`Secção ${step}`)).toBeTruthy();
      expect((screen.getByRole('button', { name: 'Voltar' }) as HTMLButtonElement).disabled).toBe(step === 1);
      expect(screen.queryByRole('button', { name: 'Salvar' }) !== null).toBe(step === count);
      expect(screen.queryByRole('button', { name: 'Continuar' }) !== null).toBe(step < count);
      // The pattern fits any numbered field and the query fails on more than one match, so this
      // also proves that a step shows a single field.
      await type(/Campo \d+/, `valor ${step}`);
      if (step < count) press('Continuar');
    }
    press('Salvar');
    await screen.findByText('Opções de Evento');
    expect(setting.events.stored).toHaveLength(1);
    const [saved] = setting.events.stored;
    // The values must come in section order, one per step: with two sections, [["de1", "valor 1"],
    // ["de2", "valor 2"]].
    expect(saved!.dataValues.map((value) => [value.dataElement, value.value])).toEqual(Array.from({ length: count }, (_u, i) => [`de${i + 1}`, `valor ${i + 1}`]));
    expect(saved).toMatchObject({ coordinate: '32.5,-25.9', eventDate: '2024-05-01T00:00:00.000', orgUnit: 'Pfy7gorG7pR', programStage: STAGE, trackedEntityInstance: '' });
    // The same array, not an equal copy: these are the values a following event can start from.
    expect(setting.events.lastSavedDataValues).toBe(saved!.dataValues);
    expect((await snackBar()).textContent).toContain('Event saved');
  });

  it('refuses "Continuar" with a required field empty, and "Voltar" goes back without validating', async () => {
    openForm(withSections(3));
    await screen.findByRole('textbox', { name: /Campo 1/ });
    press('Continuar');
    expect(await screen.findByText('O campo é obrigatório.')).toBeTruthy();
    expect(screen.getByText('Passo 1/3')).toBeTruthy();
    await type(/Campo 1/, 'x');
    press('Continuar');
    await screen.findByText('Passo 2/3');
    // Step 2 is still empty here, so a validating "Voltar" would be refused just as "Continuar"
    // was on step 1.
    press('Voltar');
    await screen.findByText('Passo 1/3');
    // The text survives the change of step because it is kept in the form's entry for the data
    // element, not in the field on screen.
    expect((screen.getByRole('textbox', { name: /Campo 1/ }) as HTMLInputElement).value).toBe('x');
  });

  it('a stage without sections shows "Lista vazia" and saves the event with its coordinates only', async () => {
    const setting = withSections(0);
    openForm(setting);
    expect(await screen.findByText('Lista vazia')).toBeTruthy();
    // With no section there is no step to walk, so "Salvar" is available at once and no required
    // field can block it.
    press('Salvar');
    await screen.findByText('Opções de Evento');
    expect(setting.events.stored[0]!.dataValues).toEqual([]);
  });

  it('stays, with a red snack bar, when the mandatory fields of the last step are empty', async () => {
    const setting = withSections(1);
    openForm(setting);
    await screen.findByRole('textbox', { name: /Campo 1/ });
    press('Salvar');
    expect((await snackBar()).textContent).toContain(FILL_REQUIRED_FIELDS);
    expect(setting.events.stored).toHaveLength(0);
  });

  it('treats a data element listed in "mandatoryDataElements" as optional', async () => {
    const setting = withSections(1);
    // Has to be set before the form opens, since the list is read on mount.
    setting.datastore.optional = ['de1'];
    openForm(setting);
    await screen.findByText('Passo 1/1');
    // A string name must match in full, unlike the patterns used elsewhere. Waiting for it lets
    // the read of the optional list take effect before the save is pressed.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Campo 1' })).toBeTruthy());
    press('Salvar');
    await screen.findByText('Opções de Evento');
  });
});

describe('NewEventScreen: saving once', () => {
  it('ignores "Salvar" pressed again while the save runs', async () => {
    const setting = withSections(1);
    let open = () => undefined as void;
    // The promise constructor runs its callback at once, so `open` already holds the real resolver
    // before the form is rendered. Until it is called, the save stays pending.
    setting.events.gate = new Promise<void>((resolve) => (open = resolve));
    openForm(setting);
    await type(/Campo 1/, 'a');
    press('Salvar');
    press('Salvar');
    press('Salvar');
    // Releasing the gate inside `act` lets the state updates that follow the save finish before
    // the next query.
    await act(async () => open());
    await screen.findByText('Opções de Evento');
    expect(setting.events.stored).toHaveLength(1);
  });

  it('keeps the form after a failing save, with a red snack bar, and saves each value once on the next press', async () => {
    const setting = withSections(2);
    // Only the first save fails; the second press goes through without changing the fixture again.
    setting.events.failNext = true;
    openForm(setting);
    await type(/Campo 1/, 'a');
    press('Continuar');
    await type(/Campo 2/, 'b');
    press('Salvar');
    expect((await snackBar()).textContent).toContain(EVENT_NOT_SAVED);
    expect(screen.getByText('Passo 2/2')).toBeTruthy();
    press('Salvar');
    await screen.findByText('Opções de Evento');
    expect(setting.events.stored).toHaveLength(1);
    // The failed attempt must leave nothing behind: values added to a list kept between presses
    // would show here as de1, de2, de1, de2.
    expect(setting.events.stored[0]!.dataValues.map((value) => value.dataElement)).toEqual(['de1', 'de2']);
  });

  it('leads to the options of a bite case after an event of the bite program', async () => {
    const setting = withSections(1);
    // The program is chosen in the shared view model, not through a prop, so it must be set before
    // the save leads on to the options.
    setting.programs.selectedProgramId = SECOND_PROGRAM_ID;
    openForm(setting);
    await type(/Campo 1/, 'a');
    press('Salvar');
    expect(await screen.findByRole('button', { name: /Adicionar outra Mordedura$/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Adicionar outro Animal$/ })).toBeNull();
  });

  it('reads only real "yyyy-MM-dd" dates as event dates', () => {
    expect(eventDateTime('2024-05-01')).toBe('2024-05-01T00:00:00.000');
    // "2024-02-30" has the right shape but names no real day, the second text has another order,
    // and the third is empty.
    for (const text of ['2024-02-30', '01/05/2024', '']) expect(eventDateTime(text)).toBeUndefined();
  });
});

describe('NewEventScreen: rules and tiles', () => {
  // Four sections with one field each, where the answer to "bitten" decides whether "s3" stays.
  // "sex" is shown as tiles, and "wound" is optional so that its step can be passed empty.
  function ruledStage() {
    const setting = captureSetting();
    const sections = [
      section('s1', 'Animal', ['name']),
      section('s2', 'Mordedura', ['bitten']),
      section('s3', 'Ferida', ['wound']),
      section('s4', 'Vacina', ['sex']),
    ];
    setting.programs.stages.set(STAGE, () => sections);
    for (const element of [dataElement('name', 'Nome'), dataElement('bitten', 'Mordido'), dataElement('wound', 'Ferida'), dataElement('sex', 'Sexo')]) setting.programs.elements.set(element.id, element);
    setting.options('bitten', [['Y', 'Sim'], ['N', 'Não']]);
    setting.options('sex', [['M', 'Macho'], ['F', 'Fêmea']]);
    setting.datastore.tiles = ['sex'];
    setting.datastore.optional = ['wound'];
    // The code given here is the answer that keeps the section: "Y" shows "s3" and "N" takes it
    // out, as the next test walks through.
    setting.rules.rules = [hideSectionRule('ruleWound', 'bitten', 'Y')];
    setting.hides('ruleWound', 's3');
    return setting;
  }

  it('takes the next section out for an answer that hides it and puts it back last for the other answer', async () => {
    const setting = ruledStage();
    openForm(setting);
    await type(/Nome/, 'Rex');
    press('Continuar');
    await screen.findByText('Passo 2/4');
    await choose('Mordido', 'Não');
    // The count drops from 4 to 3 while the form stays on step 2, since the hidden section comes
    // after the current one.
    await screen.findByText('Passo 2/3');
    await choose('Mordido', 'Sim');
    await screen.findByText('Passo 2/4');
    // The section returns at the end, not in its old place: s1, s2, s3, s4 becomes s1, s2, s4 and
    // then s1, s2, s4, s3. Step 3 is therefore "Vacina" and no longer "Ferida".
    expect(setting.programs.sections.map((item) => item.id)).toEqual(['s1', 's2', 's4', 's3']);
    press('Continuar');
    await screen.findByText('Vacina');
  });

  it('shows tiles for a listed data element, highlights a tapped tile and saves its code', async () => {
    const setting = ruledStage();
    // Without rules the sections keep their loaded order, so the tiles are on step 4 whatever is
    // answered on step 2.
    setting.rules.rules = [];
    openForm(setting);
    await type(/Nome/, 'Rex');
    press('Continuar');
    await choose('Mordido', 'Sim');
    press('Continuar');
    await screen.findByText('Passo 3/4');
    // Passes "Ferida" without an answer, which works because "wound" is listed as optional.
    press('Continuar');
    const tiles = await screen.findByRole('radiogroup', { name: 'Sexo' });
    fireEvent.click(within(tiles).getByRole('radio', { name: 'Fêmea' }));
    expect(within(tiles).getByRole('radio', { name: 'Fêmea' }).getAttribute('aria-checked')).toBe('true');
    // Leaving the step and coming back renders the tiles anew; the highlight must come from what
    // the form has kept.
    press('Voltar');
    await screen.findByText('Passo 3/4');
    press('Continuar');
    expect((await screen.findByRole('radio', { name: 'Fêmea' })).getAttribute('aria-checked')).toBe('true');
    press('Salvar');
    await screen.findByText('Opções de Evento');
    // Codes are saved, not labels: "Sim" becomes "Y" and "Fêmea" becomes "F". The empty "wound"
    // gives no value at all.
    expect(setting.events.stored[0]!.dataValues.map((value) => [value.dataElement, value.value])).toEqual([['name', 'Rex'], ['bitten', 'Y'], ['sex', 'F']]);
  });

  it('starts the rules from nothing when the form opens', async () => {
    const setting = ruledStage();
    // Imitates a mark left in the shared rules by an earlier form. If it survived the opening, the
    // count below would not prove a fresh start.
    setting.rules.hiddenSections.set('s2', true);
    openForm(setting);
    await screen.findByText('Passo 1/4');
    expect(setting.rules.initializations).toBe(1);
    expect(setting.rules.hiddenSections.size).toBe(0);
  });
});

describe('NewEventScreen with the values of the last saved event', () => {
  it('leaves the carried sections out of the steps and saves their values with the new event', async () => {
    const setting = withSections(4);
    // Two of the four sections are carried, so two steps remain and the first of them is "Secção
    // 3".
    setting.events.prefilledSectionIds = ['sec1', 'sec2'];
    // "de1" has a value to carry over, while the empty "de2" must not be saved.
    setting.events.lastSavedDataValues = [
      new EventDataValue({ dataElement: 'de1', value: 'Maria', dirty: true, event: null }),
      new EventDataValue({ dataElement: 'de2', value: '', dirty: true, event: null }),
    ];
    openForm(setting, FormTypes.NEW_WITH_DEFAULT_VALUES);
    await screen.findByText('Passo 1/2');
    expect(screen.getByText('Secção 3')).toBeTruthy();
    await type(/Campo 3/, 'c');
    press('Continuar');
    await type(/Campo 4/, 'd');
    press('Salvar');
    await screen.findByText('Opções de Evento');
    // The carried value comes first and the typed ones follow in section order; "de2" is left out
    // because its text is empty.
    expect(setting.events.stored[0]!.dataValues.map((value) => [value.dataElement, value.value])).toEqual([['de1', 'Maria'], ['de3', 'c'], ['de4', 'd']]);
  });
});
