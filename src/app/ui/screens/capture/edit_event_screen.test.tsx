// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Event } from '../../../../store/modules/data/tracker/event.entity';
import { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import { renderInShell } from '../../testing/render_in_shell';
import { captureSetting, dataElement, numberedStages, section } from './capture_fixture.testing';
import { EditEventScreen } from './edit_event_screen';
import { EVENT_NOT_UPDATED } from './edit_event_form';

// Unmounts the tree between tests; otherwise `screen` would also find the fields of an earlier
// form.
afterEach(cleanup);

/**
 * The event, the fixture's stage map and the screen must agree on this id, since an unknown stage
 * loads as an empty list.
 */
const STAGE = 'stageEdit01';

function storedEvent(values: [string, string][]): Event {
  // The values are given no id on purpose of the entity's default, which the first test sees as
  // "evtStored01_de1".
  return new Event({
    id: 'evtStored01', orgUnit: 'Pfy7gorG7pR', status: 'ACTIVE', dirty: false, programStage: STAGE,
    dataValues: values.map(([dataElement, value]) => new EventDataValue({ dataElement, value, dirty: false, event: 'evtStored01' })),
  });
}

const setting = (count: number) => numberedStages(captureSetting(), [STAGE], count);

function openEdit(built: ReturnType<typeof captureSetting>, event: Event) {
  // "Lista" is the screen underneath. Waiting for that exact text after a save is how the tests
  // notice that the form has closed; "Lista vazia" does not match it.
  const shell = renderInShell(<p>Lista</p>, built.app);
  shell.run(() => void shell.navigator.push(<EditEventScreen event={event} programStageId={STAGE} />));
  return shell;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits rather than reads at once, because a field appears only after its data element and its
 * option set have loaded.
 */
const field = (name: RegExp) => screen.findByRole('textbox', { name }) as Promise<HTMLInputElement>;
/**
 * Falling x, as from 300 to 100, moves forward; rising x moves back.
 */
const swipe = (from: number, to: number) => {
  const pages = screen.getByTestId('step-pages');
  fireEvent.pointerDown(pages, { clientX: from });
  fireEvent.pointerUp(pages, { clientX: to });
};

describe('EditEventScreen', () => {
  it('builds over its own stage, not over the sections the last screen left, keyed by data element', async () => {
    const built = setting(3);
    // Leftovers of an earlier screen: other sections in another order, and a rule result hiding
    // "de1". Opening the screen has to replace the first and clear the second, or "Campo 1" would
    // not appear.
    const other = section('otherSec', 'Outra', ['de2', 'de1']);
    built.programs.sections = [other];
    built.rules.hiddenFields.set('de1', true);
    openEdit(built, storedEvent([['de1', 'antigo'], ['de3', 'três']]));
    expect((await field(/Campo 1/)).value).toBe('antigo');
    expect(screen.getByText('Passo 1/3')).toBeTruthy();
    // One load and one initialisation, although the form rendered several times by then.
    expect(built.programs.sectionLoads).toEqual([STAGE]);
    expect(built.rules.initializations).toBe(1);
    fireEvent.change(await field(/Campo 1/), { target: { value: 'novo' } });
    press('Continuar');
    fireEvent.change(await field(/Campo 2/), { target: { value: 'dois' } });
    press('Continuar');
    expect((await field(/Campo 3/)).value).toBe('três');
    press('Atualizar');
    await screen.findByText('Lista');
    const [saved] = built.events.edited;
    // "de1" was changed, "de2" had no stored value, and "de3" was never touched yet is sent with
    // its stored text.
    expect(saved!.map((value) => [value.id, value.dataElement, value.value])).toEqual([
      ['evtStored01_de1', 'de1', 'novo'], ['evtStored01_de2', 'de2', 'dois'], ['evtStored01_de3', 'de3', 'três'],
    ]);
    expect(screen.getByRole('alert').textContent).toContain('Evento atualizado');
  });

  it('moves one step per swipe from the current step and reaches the last step', async () => {
    openEdit(setting(4), storedEvent([]));
    await screen.findByText('Passo 1/4');
    press('Continuar');
    await screen.findByText('Passo 2/4');
    // Starts from step 2, reached by button, so landing on 3 shows that swipes and buttons share
    // one position.
    swipe(300, 100);
    await screen.findByText('Passo 3/4');
    swipe(300, 100);
    await screen.findByText('Passo 4/4');
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeTruthy();
    // Index 3 plus 1 is clamped back to 3, so the last step stays.
    swipe(300, 100);
    expect(screen.getByText('Passo 4/4')).toBeTruthy();
    swipe(100, 300);
    await screen.findByText('Passo 3/4');
  });

  it('shows the fields of a single section without validating, and sends nothing for an emptied field', async () => {
    const built = setting(1);
    // Has to follow `setting(1)`, which stores "de1" as a text field. The new-event form leaves
    // this value type out; the edit form shows it.
    built.programs.elements.set('de1', dataElement('de1', 'Campo 1', 'COORDINATE'));
    openEdit(built, storedEvent([]));
    expect(await screen.findByText('Passo 1/1')).toBeTruthy();
    await screen.findByRole('textbox', { name: /COORDINATE/ });
    press('Atualizar');
    await screen.findByText('Lista');
    // One save with an empty list, not an absent save.
    expect(built.events.edited).toEqual([[]]);
  });

  it('reads "Passo 1/0" over a stage without sections, its progress bar at 0', async () => {
    openEdit(setting(0), storedEvent([['de1', 'a']]));
    expect(await screen.findByText('Passo 1/0')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Linear progress indicator' }).getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('Lista vazia')).toBeTruthy();
    // The step index is 0 even without sections, so there is nothing to go back to.
    expect(screen.getByRole('button', { name: 'Voltar' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeTruthy();
  });

  it('ignores "Atualizar" while the save runs; a failing save keeps the form with a red snack bar', async () => {
    const built = setting(1);
    built.events.failNext = true;
    let open = () => undefined as void;
    // The promise executor runs at once, so `open` is already the real resolver when the gate is
    // assigned.
    built.events.gate = new Promise<void>((resolve) => (open = resolve));
    openEdit(built, storedEvent([['de1', 'a']]));
    await field(/Campo 1/);
    press('Atualizar');
    // Pressed while the first save waits at the gate. Were it not ignored, it would run after
    // `failNext` had been reset and be recorded, and the length of 0 below would not hold.
    press('Atualizar');
    await act(async () => open());
    expect((await screen.findByRole('alert')).textContent).toContain(EVENT_NOT_UPDATED);
    expect(built.events.edited).toHaveLength(0);
    // The gate is already open and the failure used up, so this save succeeds, and the doubled
    // press must still yield one record.
    press('Atualizar');
    press('Atualizar');
    await screen.findByText('Lista');
    expect(built.events.edited).toHaveLength(1);
  });
});
