// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormTypes, LoginTypes } from '../../../core/app_enum';
import { MAIN_PROGRAM_ID, SECOND_PROGRAM_ID } from '../../../core/deployment_ids';
import { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import type { Program } from '../../../../store/modules/metadata/program/program.entity';
import { renderInShell } from '../../testing/render_in_shell';
import { captureSetting, numberedStages } from './capture_fixture.testing';
import { HomeScreen } from '../home/home_screen';
import { ANOTHER_ANIMAL_SECTION_IDS, ANOTHER_BITE_SECTION_IDS, BITE_PROGRAM_MISSING, SubEventScreen, VACCINATION_STAGE_ID } from './sub_event_screen';

// Unmounts what a test rendered, so that role and text queries in the next one find a single
// screen. Two tests below render a second shell within one run and therefore also call it in
// between.
afterEach(cleanup);

// The home screen stands for itself here: what matters is which one the options return to.
vi.mock('../home/home_screen', () => ({ HomeScreen: ({ loginType }: { loginType: unknown }) => <p>{`Início ${String(loginType)}`}</p> }));

/**
 * The option screen reads only the id of the first stage from a program it loads, so an object
 * with nothing but ids is enough here; the double cast covers the fields left out.
 */
const program = (id: string, stages: string[]) => ({ id, programStages: stages.map((stage) => ({ id: stage })) }) as unknown as Program;

/**
 * Opens the option screen third in the stack, over `root` and a plain "Eventos" page, so a test
 * reads 3 routes as nothing opened, 4 as one screen opened and 1 as back at the bottom. `bite`
 * sets both the second program and the extra bite card. The default `root` has the mocked home
 * component as its element type, which is what the screen compares when it looks for home at the
 * bottom.
 */
function openOptions({ bite = false, root = <HomeScreen loginType={LoginTypes.ostrel} /> } = {}) {
  const setting = numberedStages(captureSetting(), ['stageVac001', 'biteStage01', VACCINATION_STAGE_ID], 1);
  setting.programs.programs.set(MAIN_PROGRAM_ID, program(MAIN_PROGRAM_ID, ['stageVac001']));
  setting.programs.programs.set(SECOND_PROGRAM_ID, program(SECOND_PROGRAM_ID, ['biteStage01']));
  // One value to start with, so that a test can tell an option that keeps the last saved values
  // (length 1) from one that empties them.
  setting.events.lastSavedDataValues = [new EventDataValue({ dataElement: 'de1', value: 'x', dirty: true, event: null })];
  const shell = renderInShell(root, setting.app);
  shell.run(() => void shell.navigator.push(<p>Eventos</p>));
  // The stage passed is `stageVac001` even for a bite case, so a test that then sees `biteStage01`
  // knows the id came from the loaded program and not from this prop.
  shell.run(() => void shell.navigator.push(
    <SubEventScreen programId={bite ? SECOND_PROGRAM_ID : MAIN_PROGRAM_ID} programStageId="stageVac001" orgUnit="Pfy7gorG7pR" coordinates="32.5,-25.9" eventDate="2024-05-01" anotherBite={bite} />,
  ));
  return { setting, shell };
}

// A card is named by its question followed by its option.
const cardName = (name: string) => new RegExp(`${name}$`);
/**
 * Gives null for an absent card, so a test can check that an option is not offered; `tap` throws
 * instead.
 */
const card = (name: string) => screen.queryByRole('button', { name: cardName(name) });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name: cardName(name) }));
/**
 * Reads the props of the element on top of the stack, which shows what an option passed on
 * whatever the opened screen draws.
 */
const topScreen = (shell: ReturnType<typeof openOptions>['shell']) => shell.navigator.top.screen as { props: Record<string, unknown> };

describe('SubEventScreen', () => {
  it.each([
    [false, ['Adicionar outro Animal', 'Criar mordedura']],
    [true, ['Criar mordedura', 'Adicionar outra Mordedura']],
  ])('after a bite case (%s) offers %j', (bite, offered) => {
    openOptions({ bite });
    // Goes through the three cards and not just the offered ones, so a card shown by mistake fails
    // too: with `bite` false, "Adicionar outra Mordedura" must be null.
    for (const name of ['Adicionar outro Animal', 'Criar mordedura', 'Adicionar outra Mordedura']) expect(card(name) !== null).toBe(offered.includes(name));
  });

  it('"Criar mordedura" opens the first stage of the program its own load returned, once for two taps', async () => {
    const { setting, shell } = openOptions();
    // The field now holds another program, so an option that read it at the tap, and not the
    // result of its own `getProgram` call, would open `otherStage1`.
    setting.programs.program = program('otherProg01', ['otherStage1']);
    tap('Criar mordedura');
    // Comes while the first run still awaits the program. The first tap set the running flag
    // synchronously, so this one returns at once, and the 4 routes below are the 3 of the set-up
    // plus one location screen.
    tap('Criar mordedura');
    await screen.findByText('Detalhes Gerais');
    expect(shell.navigator.routes).toHaveLength(4);
    expect(topScreen(shell).props).toMatchObject({ programStageId: 'biteStage01', formType: FormTypes.NEW });
    expect(setting.programs.selectedProgramId).toBe(SECOND_PROGRAM_ID);
    // The bite option leaves the saved values alone; the vaccination option, home and back empty
    // them.
    expect(setting.events.lastSavedDataValues).toHaveLength(1);
  });

  it('stays with a red snack bar when the bite program is not stored or has no stage', async () => {
    // Both cases end in an undefined first stage: there is no program to read stages from, or its
    // list is empty and has no item 0.
    for (const stored of [undefined, program(SECOND_PROGRAM_ID, [])]) {
      const { setting, shell } = openOptions({ bite: true });
      if (stored === undefined) setting.programs.programs.delete(SECOND_PROGRAM_ID);
      else setting.programs.programs.set(SECOND_PROGRAM_ID, stored);
      tap('Adicionar outra Mordedura');
      expect((await screen.findByRole('alert')).textContent).toContain(BITE_PROGRAM_MISSING);
      // Still the 3 routes of the set-up, because the option returns before it switches the
      // program or opens a screen.
      expect(shell.navigator.routes).toHaveLength(3);
      // `afterEach` runs only once the whole loop is over, so without this the second round would
      // find two matching cards and fail.
      cleanup();
    }
  });

  it('carries the sections of the option chosen', async () => {
    const { setting, shell } = openOptions({ bite: true });
    tap('Adicionar outra Mordedura');
    await screen.findByText('Detalhes Gerais');
    expect(setting.events.prefilledSectionIds).toEqual(ANOTHER_BITE_SECTION_IDS);
    expect(topScreen(shell).props).toMatchObject({ programStageId: 'biteStage01', formType: FormTypes.NEW_WITH_DEFAULT_VALUES });
    cleanup();
    // The animal card shows only for the main program, hence a second shell without `bite`. This
    // option skips the location step and hands the stage and coordinates of its own props straight
    // to the form, which is why the coordinates are checked here.
    const other = openOptions();
    tap('Adicionar outro Animal');
    await screen.findByText('Novo Evento');
    expect(other.setting.events.prefilledSectionIds).toEqual(ANOTHER_ANIMAL_SECTION_IDS);
    expect(other.setting.programs.selectedProgramId).toBe(MAIN_PROGRAM_ID);
    expect(topScreen(other.shell).props).toMatchObject({ formType: FormTypes.NEW_WITH_DEFAULT_VALUES, programStageId: 'stageVac001', coordinates: '32.5,-25.9' });
  });

  it('"Criar nova vacinação" opens the vaccination stage afresh, also after a bite case', async () => {
    // Starting from the bite program, the option must select the main program and open the fixed
    // vaccination stage, not the `stageVac001` it was given.
    const { setting, shell } = openOptions({ bite: true });
    tap('Criar nova vacinação');
    await screen.findByText('Detalhes Gerais');
    expect(topScreen(shell).props).toMatchObject({ programStageId: VACCINATION_STAGE_ID, formType: FormTypes.NEW });
    expect(setting.events.lastSavedDataValues).toEqual([]);
    expect(setting.programs.selectedProgramId).toBe(MAIN_PROGRAM_ID);
  });

  it('home returns to the home screen at the bottom, popping what is above it, and has it count again', async () => {
    const { setting, shell } = openOptions();
    // Read before the press, since only a rise above this number shows that home notified the view
    // model.
    const version = setting.programs.getVersion();
    fireEvent.click(screen.getByRole('button', { name: 'Início' }));
    await waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
    expect(screen.getByText('Início LoginTypes.ostrel')).toBeTruthy();
    expect(setting.events.lastSavedDataValues).toEqual([]);
    // The home screen rebuilds on the programs view model's notifications, and every rebuild counts the events.
    expect(setting.programs.getVersion()).toBeGreaterThan(version);
  });

  it('home opens a home screen of the login type in effect when none is at the bottom', async () => {
    const { setting, shell } = openOptions({ root: <p>Outro</p> });
    // Changed after the screen was rendered: home reads the login type when it is pressed, so the
    // new value must reach the screen it opens.
    setting.services.loginType = LoginTypes.attributes;
    fireEvent.click(screen.getByRole('button', { name: 'Início' }));
    await screen.findByText('Início LoginTypes.attributes');
    // Popping down to the bottom would leave one route as well; the text found above is what
    // proves that "Outro" was replaced.
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('back empties the last saved values and returns to the screen beneath', async () => {
    const { setting } = openOptions();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar atrás' }));
    await screen.findByText('Eventos');
    expect(setting.events.lastSavedDataValues).toEqual([]);
  });
});
