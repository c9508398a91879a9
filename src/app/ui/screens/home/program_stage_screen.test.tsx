// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStates, ProgramTypes } from '../../../core/app_enum';
import { ProgramGroup } from '../../../core/config/home_layout';
import type { JsonMap } from '../../../core/config/json_record_reader';
import { renderInShell } from '../../testing/render_in_shell';
import { FakePrograms, homeApp, storedStage } from './home_fakes.testing';
import { EventsScreen } from '../events/events_screen';
import { ProgramStageScreen } from './program_stage_screen';

vi.mock('../events/events_screen', async () => ({ EventsScreen: (await import('../../testing/stand_in_screen')).standInScreen('EventsScreen') }));

afterEach(cleanup);

/**
 * NotStored01 and Failing0001, used further down, are left out on purpose: the first must come
 * back as not stored, the second must fail its look-up.
 */
const STAGES = [storedStage('Vaccinate01', 'Vacinação', true), storedStage('FollowUp001', 'Seguimento', false), storedStage('HiddenStg01', 'Escondida', true)];
/**
 * `hidden` is text, not a boolean, because the screen compares it with the exact string "true".
 */
const item = (programStage: string, hidden = 'false', icon = '') => ({ programStage, hidden, icon });
/**
 * Every group gets order 1, so only its place in the array decides which one the screen takes as
 * the first.
 */
const group = (label: string, style: string, programStages: JsonMap[]) => ProgramGroup.fromJson({ label, order: 1, style, programStages });

/**
 * The last argument of the default fake names the stage whose look-up is rejected. The programs
 * object is handed back so that a test can check the calls made on it.
 */
function pickerShell(groups: ProgramGroup[], programs = new FakePrograms([], STAGES, ['Failing0001'])) {
  const { app } = homeApp({ programs });
  const shell = renderInShell(<ProgramStageScreen programId="JsSDm0x5PkN" programName="Vacinação anti-rábica" programStageGroups={groups} />, app);
  return { ...shell, programs };
}

/**
 * Lets the promise callbacks of the stage look-ups run inside act, so their state updates are
 * rendered before the assertions.
 */
const settle = () => act(async () => undefined);
const top = (shell: ReturnType<typeof renderInShell>) => shell.navigator.top.screen as ReactElement<Record<string, unknown>>;

describe('ProgramStageScreen', () => {
  it('titles itself with the first group only, shows the program name and runs the stage load', async () => {
    // The second group points at a stage that is stored, so the absence of "Seguimento" shows that
    // the group was left out and not that its look-up came back empty.
    const shell = pickerShell([group('Etapas', 'LIST', [item('Vaccinate01')]), group('Outro grupo', 'LIST', [item('FollowUp001')])]);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Etapas');
    expect(screen.getByText('Vacinação anti-rábica')).toBeTruthy();
    expect(screen.getByText('Vacinação')).toBeTruthy();
    expect(screen.queryByText('Outro grupo')).toBeNull();
    expect(screen.queryByText('Seguimento')).toBeNull();
    expect(shell.programs.getProgProgramStages).toHaveBeenCalledWith('JsSDm0x5PkN');
  });

  it('cuts a title too long for the bar with an ellipsis, on one line', async () => {
    // The heading is found by its full label, so the text must stay whole in the document and be
    // cut by style alone.
    const label = `Etapas${'x'.repeat(120)}اسمطويل🐕‍🦺`;
    pickerShell([group(label, 'LIST', [item('Vaccinate01')])]);
    await settle();
    const title = getComputedStyle(screen.getByRole('heading', { name: label }));
    // The ellipsis needs the first three values together; the grow factor gives the title the
    // width left beside the back button.
    expect([title.whiteSpace, title.overflow, title.textOverflow, title.flexGrow]).toEqual(['nowrap', 'hidden', 'ellipsis', '1']);
  });

  it('shows a progress indicator while the programs view model loads', async () => {
    const programs = new FakePrograms([], STAGES);
    // Set before rendering, because the screen reads the state while it renders.
    programs.state = AppStates.loading;
    pickerShell([group('Etapas', 'LIST', [])], programs);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // `getByText` throws on a second match, so each case also proves that the message appears once:
  // an empty grid adds none of its own.
  it.each([
    ['no stage groups', [], ''],
    ['a group without stage entries', [group('Etapas', 'GRID', [])], 'Etapas'],
  ])('with %s shows "Lista vazia"', async (_case, groups, title) => {
    pickerShell(groups);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('Lista vazia')).toBeTruthy();
  });

  it('as a list: "true" hides an entry, "True" and "1" do not; a stage not stored is "Lista vazia"; a failed look-up its error', async () => {
    pickerShell([group('Etapas', 'LIST', [
      item('HiddenStg01', 'true'), item('Vaccinate01', 'True'), item('FollowUp001', '1'), item('NotStored01'), item('Failing0001'),
    ])]);
    await settle();
    // The hidden stage is stored, so only its flag can keep it off the screen.
    expect(screen.queryByText('Escondida')).toBeNull();
    expect(screen.getByText('Vacinação')).toBeTruthy();
    expect(screen.getByText('Seguimento')).toBeTruthy();
    // The group has entries, so this message comes from the one stage that is not stored and not
    // from the message for an empty group.
    expect(screen.getByText('Lista vazia')).toBeTruthy();
    expect(screen.getByText('- disk read failed')).toBeTruthy();
  });

  it.each([
    ['LIST', ProgramTypes.TRACKER],
    ['GRID', ProgramTypes.WITH_REGISTRATION],
  ])('a %s stage opens its events screen as %s with the empty program and the stage\'s repeatable', async (style, programType) => {
    const shell = pickerShell([group('Etapas', style, [item('FollowUp001', 'false', 'vaccine')])]);
    await settle();
    // The entry holds the bare icon name; the folder and the extension are added when it is drawn.
    expect(shell.container.querySelector('img')!.getAttribute('src')).toBe('assets/icons/vaccine.png');
    fireEvent.click(screen.getByRole('button', { name: /Seguimento/ }));
    expect(top(shell).type).toBe(EventsScreen);
    expect(top(shell).props).toEqual({ title: 'Seguimento', programType, programId: '', repeatable: false, programStageId: 'FollowUp001' });
  });

  it('as a grid: a hidden entry leaves an empty cell and a stage not stored shows "Lista vazia" in its cell', async () => {
    const shell = pickerShell([group('Etapas', 'GRID', [item('HiddenStg01', 'true'), item('NotStored01'), item('Vaccinate01')])]);
    await settle();
    expect(screen.queryByText('Escondida')).toBeNull();
    expect(screen.getByText('Lista vazia')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Vacinação/ })).toBeTruthy();
    // Two steps up from the text: first the entry's own box, then the grid that holds the cells.
    const grid = screen.getByText('Lista vazia').parentElement!.parentElement!;
    // The hidden entry still counts as a cell, so the entries after it keep their positions.
    expect(grid.children).toHaveLength(3);
    expect(shell.navigator.routes).toHaveLength(1);
  });

  it('a style other than "LIST" or "GRID" shows only the heading', async () => {
    // The style is compared with its case. "list" matches neither layout, and since the group has
    // an entry, the message for an empty group stays away too.
    pickerShell([group('Etapas', 'list', [item('Vaccinate01')])]);
    await settle();
    expect(screen.queryByText('Vacinação')).toBeNull();
    expect(screen.queryByText('Lista vazia')).toBeNull();
  });
});
