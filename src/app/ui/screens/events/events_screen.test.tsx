// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgramType } from '../../../core/app_enum';
import { AppStates, ProgramTypes } from '../../../core/app_enum';
import { heldListing } from '../../../core/events/event_listing';
import { pickLocalDate } from '../../fields/pick_local_date.testing';
import { renderInShell } from '../../testing/render_in_shell';
import { filterDateText } from './date_picker_component';
import { EventsActionsProvider } from './events_actions';
import type { EventsActions } from './events_actions';
import {
  FakeEvents, FakePrograms, FakeUnits, MAIN_UNIT, STAGE, eventsAppContext, fakeActions, makeDataElement, makeEvent, makeSection, makeUnit, manyEvents,
} from './events_fakes.testing';
import { EventsScreen } from './events_screen';
import { firstValueTimeAgo } from './first_value_time_ago';

vi.mock('./opened_screens', () => import('./opened_screens.testing'));
vi.mock('./first_value_time_ago', async (original) => {
  const module = await original<typeof import('./first_value_time_ago')>();
  return { firstValueTimeAgo: vi.fn(module.firstValueTimeAgo) };
});

afterEach(cleanup);
beforeEach(() => {
  filterDateText.text = '';
});

const SEDE = makeUnit(MAIN_UNIT, 'Sede Distrital', 'Sede');

function open(events: FakeEvents, options: { programType?: ProgramType; repeatable?: boolean; programId?: string; programs?: FakePrograms; units?: FakeUnits; actions?: Partial<EventsActions> } = {}) {
  const app = eventsAppContext(events, options.programs, options.units ?? new FakeUnits([SEDE]));
  const actions = fakeActions(events, [SEDE], options.actions);
  const shell = renderInShell(
    <EventsActionsProvider actions={actions}>
      <EventsScreen title="Mordedura" programType={options.programType ?? ProgramTypes.WITHOUT_REGISTRATION} programId={options.programId ?? 'w4VOEawaDeD'} repeatable={options.repeatable ?? true} programStageId={STAGE} />
    </EventsActionsProvider>,
    app,
  );
  return { shell, app, actions };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const pagingCount = () => screen.getByTestId('paging-count').textContent;
const rows = () => within(screen.getByTestId('event-rows')).queryAllByRole('listitem');
const reachEnd = () => act(async () => {
  fireEvent.scroll(screen.getByTestId('event-rows'));
});

describe('the events list', () => {
  it('pages 21 events: "20  de 21" with 20 rows, then at the end "21 de 21"; the end again keeps it', async () => {
    open(new FakeEvents(manyEvents(21)));
    await waitFor(() => expect(title()).toBe('Registos (21)'));
    expect(pagingCount()).toBe('20  de 21');
    expect(rows()).toHaveLength(20);
    await reachEnd();
    expect(pagingCount()).toBe('21 de 21');
    expect(rows()).toHaveLength(21);
    await reachEnd();
    expect(pagingCount()).toBe('21 de 21');
  });

  it('exactly 20 events read "20 de 20"; the newest first data value comes first', async () => {
    open(new FakeEvents(manyEvents(20)));
    await waitFor(() => expect(pagingCount()).toBe('20 de 20'));
    const first = rows()[0]!;
    await waitFor(() => expect(within(first).getByText('2024-06-16')).toBeTruthy());
    expect(within(rows()[19]!).getByText('2024-06-15')).toBeTruthy();
  });

  it('rows show unit, date, relative time and sync state; an unknown unit and an event without values show "-"', async () => {
    const events = new FakeEvents([
      makeEvent('EvtSynced01', '2024-06-15T00:00:00.000', [['VictimName1', 'Ana', '2024-06-03T10:00:00.000']]),
      makeEvent('EvtPending1', '2024-06-14T00:00:00.000', [['VictimName1', 'Rui', '2024-06-02T10:00:00.000']], { synced: false }),
      makeEvent('EvtFailed01', '2024-06-13T00:00:00.000', [['VictimName1', 'Eva', '2024-06-01T10:00:00.000']], { synced: false, syncFailed: true, orgUnit: 'Unknown0001' }),
      makeEvent('EvtNoValue1', '2024-06-12T00:00:00.000', []),
    ]);
    open(events);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const [synced, pending, failed, bare] = rows() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    await waitFor(() => expect(within(synced).getByText('Sede Distrital')).toBeTruthy());
    expect(within(synced).getByText('Sede')).toBeTruthy();
    expect(within(synced).getByText('2024-06-15')).toBeTruthy();
    expect(within(synced).getByText(/^há /)).toBeTruthy();
    expect(within(synced).getByRole('button', { name: 'Sincronizar' })).toBeTruthy();
    expect(within(synced).queryByTitle('Por sincronizar')).toBeNull();

    expect(within(pending).getByTitle('Por sincronizar')).toBeTruthy();
    expect(within(pending).queryByTitle('Falha na sincronização')).toBeNull();
    expect(within(pending).queryByRole('button', { name: 'Sincronizar' })).toBeNull();

    await waitFor(() => expect(within(failed).getByText('-')).toBeTruthy());
    expect(within(failed).getByTitle('Falha na sincronização')).toBeTruthy();
    expect(within(failed).getByTitle('Por sincronizar')).toBeTruthy();

    await waitFor(() => expect(within(bare).getByText('2024-06-12')).toBeTruthy());
    expect(within(bare).getByText('-')).toBeTruthy();
  });

  it('a tap opens the edit form of the event; back prints "BACK FROM EDIT" and loads the stage once', async () => {
    const events = new FakeEvents(manyEvents(3));
    const { shell, app } = open(events);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await within(rows()[0]!).findByText('Sede Distrital');
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Evento 2024-06-15' }));
    expect(screen.getByRole('heading', { name: 'Editar Evento' })).toBeTruthy();
    expect(screen.getByText(`Evt00000002 | ${STAGE}`)).toBeTruthy();
    events.listProgramEvents.mockClear();
    await act(async () => {
      shell.navigator.pop();
    });
    expect(app.console.lines).toContain('BACK FROM EDIT');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(events.listProgramEvents).toHaveBeenCalledTimes(1);
    expect(events.listProgramEvents).toHaveBeenCalledWith(STAGE);
  });
});

describe('a row and its unit look-up', () => {
  const never = () => new Promise<never>(() => undefined);
  const lookups: Record<string, Partial<EventsActions>> = {
    running: { getOrgUnit: never },
    failed: { getOrgUnit: async () => Promise.reject(new Error('the store is closed')) },
    answered: {},
  };
  const cases = Object.keys(lookups).flatMap((state) => ['click', 'Enter', ' '].map((input) => [state, input] as const));
  it.each(cases)('while the look-up is %s, the control "Evento <date>" opens the event on %j', async (state, input) => {
    open(new FakeEvents(manyEvents(1)), { actions: lookups[state] });
    await waitFor(() => expect(rows()).toHaveLength(1));
    if (state === 'failed') await within(rows()[0]!).findByText('-');
    if (state === 'answered') await within(rows()[0]!).findByText('Sede Distrital');
    const control = within(rows()[0]!).getByRole('button', { name: 'Evento 2024-06-15' });
    expect(control.getAttribute('tabindex')).toBe('0');
    if (input === 'click') fireEvent.click(control);
    else fireEvent.keyDown(control, { key: input });
    expect(screen.getByText(`Evt00000000 | ${STAGE}`)).toBeTruthy();
  });
});

describe('paging a long list', () => {
  it('reads each page on its own and draws only the new rows', async () => {
    const events = new FakeEvents(manyEvents(45));
    const listing = heldListing(events.stored);
    const pages: [number, number][] = [];
    events.listProgramEvents.mockImplementation(async () => {
      events.programListing = {
        ids: listing.ids,
        page: (from, count) => {
          pages.push([from, count]);
          return listing.page(from, count);
        },
      };
      events.state = AppStates.success;
      events.notify();
    });
    open(events);
    await waitFor(() => expect(rows()).toHaveLength(20));
    const firstPage = new Set(listing.ids.slice(0, 20));
    const drawsOfFirstPage = () => vi.mocked(firstValueTimeAgo).mock.calls.filter(([event]) => firstPage.has(event.id)).length;
    await waitFor(() => expect(within(rows()[19]!).getByText('Sede Distrital')).toBeTruthy());
    const drawn = drawsOfFirstPage();
    await reachEnd();
    await waitFor(() => expect(rows()).toHaveLength(40));
    expect(pagingCount()).toBe('40  de 45');
    await reachEnd();
    await waitFor(() => expect(rows()).toHaveLength(45));
    await waitFor(() => expect(within(rows()[44]!).getByText('Sede Distrital')).toBeTruthy());
    expect(pagingCount()).toBe('45 de 45');
    expect(pages).toEqual([[0, 20], [20, 20], [40, 20]]);
    expect(drawsOfFirstPage()).toBe(drawn);
  });
  it('draws the next page ahead, hidden, and shows it at the end without drawing its rows again', async () => {
    vi.mocked(firstValueTimeAgo).mockClear();
    const events = new FakeEvents(manyEvents(45));
    open(events);
    await waitFor(() => expect(rows()).toHaveLength(20));
    const secondPage = new Set(heldListing(events.stored).ids.slice(20, 40));
    const drawsOfSecondPage = () => vi.mocked(firstValueTimeAgo).mock.calls.filter(([event]) => secondPage.has(event.id)).length;
    const hidden = (selector: string) => screen.getByTestId('event-rows').querySelectorAll(`[hidden] ${selector}`);
    // Drawn with its units while hidden: not a row of the list yet, for the reader nor the count.
    await waitFor(() => expect(hidden('[role="listitem"]')).toHaveLength(20));
    await waitFor(() => expect(hidden('[data-testid="wait-component"]')).toHaveLength(0));
    expect(drawsOfSecondPage()).toBeGreaterThan(0);
    expect(rows()).toHaveLength(20);
    expect(pagingCount()).toBe('20  de 45');
    const drawn = drawsOfSecondPage();
    await reachEnd();
    expect(rows()).toHaveLength(40);
    expect(within(rows()[39]!).getByText('Sede Distrital')).toBeTruthy();
    expect(drawsOfSecondPage()).toBe(drawn);
    // And then the last page, in its turn.
    await waitFor(() => expect(hidden('[role="listitem"]')).toHaveLength(5));
  });
});

describe('swiping a row', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 100, x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 100, toJSON: () => ({}) });
  });
  afterEach(() => vi.restoreAllMocks());

  const drag = (row: HTMLElement, pointerType: string, to: number) => {
    const target = row.querySelector('[data-swipe]')!;
    fireEvent.pointerDown(target, { pointerId: 1, pointerType, clientX: 10, button: 0 });
    fireEvent.pointerMove(target, { pointerId: 1, pointerType, clientX: 10 + to / 2 });
    fireEvent.pointerMove(target, { pointerId: 1, pointerType, clientX: 10 + to });
    fireEvent.pointerUp(target, { pointerId: 1, pointerType, clientX: 10 + to });
  };

  it.each([['touch'], ['mouse']])('past half (%s) reveals "Delete"; a press deletes, and the list and title lose the event at once', async (pointerType) => {
    const events = new FakeEvents(manyEvents(3));
    const { actions } = open(events);
    await waitFor(() => expect(rows()).toHaveLength(3));
    drag(rows()[1]!, pointerType, 240);
    expect(actions.deleteEvent).not.toHaveBeenCalled();
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'Delete' }));
    expect(actions.deleteEvent).toHaveBeenCalledWith('Evt00000001');
    expect(rows()).toHaveLength(2);
    await waitFor(() => expect(title()).toBe('Registos (2)'));
    // The reloaded list's count comes before its first page of rows.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(pagingCount()).toBe('2 de 2');
  });

  it('a deletion that fails says so, and the reloaded list shows the event again', async () => {
    const events = new FakeEvents(manyEvents(3));
    const { actions } = open(events, { actions: { deleteEvent: vi.fn(async () => { throw new Error('disk full'); }) } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await waitFor(() => expect(rows()).toHaveLength(3));
    drag(rows()[1]!, 'touch', 240);
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: 'Delete' }));
    expect(actions.deleteEvent).toHaveBeenCalledWith('Evt00000001');
    await waitFor(() => expect(screen.getByTestId('snack-bar-message').textContent).toBe('Falha ao apagar o evento'));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(title()).toBe('Registos (3)');
  });

  it('past three quarters dismisses the row and deletes it; short of half it springs back and a tap still opens', async () => {
    const events = new FakeEvents(manyEvents(3));
    const { actions } = open(events);
    await waitFor(() => expect(rows()).toHaveLength(3));
    drag(rows()[0]!, 'touch', 100);
    expect(within(rows()[0]!).queryByRole('button', { name: 'Delete' })).toBeNull();
    drag(rows()[0]!, 'touch', 320);
    await waitFor(() => expect(actions.deleteEvent).toHaveBeenCalledWith('Evt00000002'));
    await waitFor(() => expect(title()).toBe('Registos (2)'));
    // The reloaded list's count comes before its first page of rows.
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});

describe('the screen', () => {
  it('a TRACKER screen shows "Registos (0)" and no event, also after filtering', async () => {
    const events = new FakeEvents(manyEvents(2));
    events.trackerListing = heldListing(manyEvents(2));
    events.programListing = heldListing(manyEvents(2));
    open(events, { programType: ProgramTypes.TRACKER });
    expect(title()).toBe('Registos (0)');
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    fireEvent.click(screen.getByLabelText('Escolher Data do Evento'));
    await pickLocalDate(2024, 6, 15);
    await waitFor(() => expect(events.listFilteredEvents).toHaveBeenCalledWith('2024-06-15', MAIN_UNIT, STAGE, ProgramTypes.TRACKER));
    await waitFor(() => expect(events.trackerListing.ids).toHaveLength(1));
    await waitFor(() => expect(title()).toBe('Registos (0)'));
    expect(rows()).toHaveLength(0);
    expect(events.listProgramEvents).not.toHaveBeenCalled();
  });

  it('draws its sync icon black, while the sync button of an uploaded row stays green', async () => {
    open(new FakeEvents(manyEvents(1)));
    await waitFor(() => expect(rows()).toHaveLength(1));
    const iconColour = (button: HTMLElement) => getComputedStyle(button.querySelector('svg')!).color;
    expect(iconColour(screen.getByRole('button', { name: 'Sincronizar eventos' }))).toBe('#000000');
    expect(iconColour(await within(rows()[0]!).findByRole('button', { name: 'Sincronizar' }))).toBe('#4CAF50');
  });

  it('the sync uses the user\'s unit and, from the stage picker, the stage\'s program; then it loads again', async () => {
    const events = new FakeEvents(manyEvents(2));
    const { actions } = open(events, { programId: '' });
    await waitFor(() => expect(rows()).toHaveLength(2));
    events.listProgramEvents.mockClear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sincronizar eventos' })));
    await waitFor(() => expect(actions.downloadEventsByProgUserOU).toHaveBeenCalledWith(MAIN_UNIT, 'w4VOEawaDeD'));
    expect(actions.programOfStage).toHaveBeenCalledWith(STAGE);
    await waitFor(() => expect(events.listProgramEvents).toHaveBeenCalledWith(STAGE));
    expect(screen.getByRole('button', { name: 'Sincronizar eventos' }).getAttribute('data-spinning')).toBe('false');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failing sync stops the icon, loads again and says so in red', async () => {
    const events = new FakeEvents(manyEvents(2));
    let fail!: (error: Error) => void;
    const { app } = open(events, { actions: { downloadEventsByProgUserOU: () => new Promise((_, reject) => (fail = reject)) } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar eventos' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sincronizar eventos' }).getAttribute('data-spinning')).toBe('true'));
    events.listProgramEvents.mockClear();
    await act(async () => fail(new Error('Network down')));
    await waitFor(() => expect(screen.getByText('Falha ao sincronizar os eventos')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Sincronizar eventos' }).getAttribute('data-spinning')).toBe('false');
    expect(events.listProgramEvents).toHaveBeenCalledWith(STAGE);
    expect(app.console.lines.some((line) => line.includes('Network down'))).toBe(true);
  });

  it('loads again when it is the top page again (not when a dialog over it closes)', async () => {
    const events = new FakeEvents(manyEvents(2));
    const { shell } = open(events);
    await waitFor(() => expect(rows()).toHaveLength(2));
    events.listProgramEvents.mockClear();
    const dialog = shell.navigator.push(<p>dialog</p>, { kind: 'dialog' });
    await act(async () => dialog.close());
    expect(events.listProgramEvents).not.toHaveBeenCalled();
    const page = shell.navigator.push(<p>other page</p>);
    events.stored = events.stored.slice(1);
    await act(async () => page.close());
    await waitFor(() => expect(title()).toBe('Registos (1)'));
    expect(events.listProgramEvents).toHaveBeenCalledTimes(1);
  });
});

describe('the filter panel', () => {
  it('opens from the filter icon; a date filters with the unit "Pfy7gorG7pR"; "Limpar filtros" shows all and keeps the date', async () => {
    const events = new FakeEvents(manyEvents(21));
    open(events);
    await waitFor(() => expect(title()).toBe('Registos (21)'));
    const toggle = screen.getByRole('button', { name: 'Filtrar' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByLabelText('Escolher Data do Evento'));
    await pickLocalDate(2024, 6, 15);
    await waitFor(() => expect(title()).toBe('Registos (11)'));
    expect(events.listFilteredEvents).toHaveBeenCalledWith('2024-06-15', MAIN_UNIT, STAGE, ProgramTypes.WITHOUT_REGISTRATION);
    expect(screen.getByLabelText('Data do Evento')).toHaveProperty('value', '2024-06-15');

    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    await waitFor(() => expect(title()).toBe('Registos (21)'));
    expect(events.listProgramEvents).toHaveBeenLastCalledWith(STAGE);
    expect(screen.getByLabelText('Data do Evento')).toHaveProperty('value', '2024-06-15');
  });

  it('a unit of the program filters with the last date; one outside it says "Local Nao Valido" and filters nothing', async () => {
    const other = makeUnit('OtherUnit01', 'Outro Posto', 'Outro');
    const events = new FakeEvents(manyEvents(4));
    open(events, { units: new FakeUnits([SEDE, other]) });
    await waitFor(() => expect(title()).toBe('Registos (4)'));
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    const choose = async (name: string) => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Local' }));
      fireEvent.click(await screen.findByRole('option', { name }));
    };
    await choose('Outro Posto');
    expect(await screen.findByText('Local Nao Valido')).toBeTruthy();
    expect(events.listFilteredEvents).not.toHaveBeenCalled();
    await choose('Sede Distrital');
    await waitFor(() => expect(events.listFilteredEvents).toHaveBeenCalledWith('', MAIN_UNIT, STAGE, ProgramTypes.WITHOUT_REGISTRATION));
  });

  it('a failing filter shows the error state, not an endless spinner, and says so', async () => {
    const events = new FakeEvents(manyEvents(2));
    events.failFilter = true;
    open(events);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    fireEvent.click(screen.getByLabelText('Escolher Data do Evento'));
    await pickLocalDate(2024, 6, 15);
    await waitFor(() => expect(screen.getByText('Falha ao filtrar os eventos')).toBeTruthy());
    expect(screen.queryByLabelText('A carregar eventos')).toBeNull();
    expect(screen.queryByTestId('event-rows')).toBeNull();
  });

  it('a date picked on one events screen shows on the next one, whose filter starts with an empty date', async () => {
    const events = new FakeEvents(manyEvents(4));
    open(events);
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    fireEvent.click(screen.getByLabelText('Escolher Data do Evento'));
    await pickLocalDate(2024, 6, 16);
    await waitFor(() => expect(events.listFilteredEvents).toHaveBeenCalledTimes(1));
    cleanup();
    const next = new FakeEvents(manyEvents(4));
    open(next, { units: new FakeUnits([SEDE]) });
    // The panel's fields are drawn once it first opens.
    expect(screen.queryByLabelText('Data do Evento')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    expect(screen.getByLabelText('Data do Evento')).toHaveProperty('value', '2024-06-16');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Local' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Sede Distrital' }));
    await waitFor(() => expect(next.listFilteredEvents).toHaveBeenCalledWith('', MAIN_UNIT, STAGE, ProgramTypes.WITHOUT_REGISTRATION));
  });
});

describe('a stage that is not repeatable', () => {
  const detailsPrograms = () => new FakePrograms(
    [makeSection('SecVictim01', 'Vítima', ['VictimName1', 'BiteSevere1', 'Missing0001']), makeSection('SecEmpty001', 'Observações', [])],
    [makeDataElement('VictimName1', 'Nome da vítima'), makeDataElement('BiteSevere1', 'Gravidade')],
  );
  const threeEvents = () => [
    makeEvent('EvtNewest01', '2024-06-15T00:00:00.000', [['VictimName1', 'Nova', '2024-06-03T10:00:00.000']]),
    makeEvent('EvtOldest01', '2024-06-13T00:00:00.000', [['VictimName1', 'Primeiro', '2024-06-01T10:00:00.000'], ['VictimName1', 'Última', '2024-06-01T10:00:00.000']]),
    makeEvent('EvtMiddle01', '2024-06-14T00:00:00.000', [['VictimName1', 'Meio', '2024-06-02T10:00:00.000']]),
  ];

  it('shows the details of the event whose first data value is oldest, section by section', async () => {
    const events = new FakeEvents(threeEvents());
    open(events, { repeatable: false, programs: detailsPrograms() });
    expect(await screen.findByText('Detalhes do Evento')).toBeTruthy();
    const victim = await screen.findByRole('region', { name: 'Vítima' });
    await waitFor(() => expect(within(victim).getByText('Nome da vítima')).toBeTruthy());
    expect(events.getEvent).toHaveBeenCalledWith('EvtOldest01');
    expect(within(victim).getByText('Última')).toBeTruthy();
    expect(within(victim).getByText('Gravidade').nextSibling?.textContent).toBe('-');
    expect(within(screen.getByRole('region', { name: 'Observações' })).queryAllByText(/./)).toHaveLength(1);
    expect(screen.queryByTestId('event-rows')).toBeNull();
  });

  it('without events: "Nenhum evento disponível" and, with both lists empty, "Lista Vazia"', async () => {
    open(new FakeEvents([]), { repeatable: false });
    expect(await screen.findByText('Nenhum evento disponível')).toBeTruthy();
    expect(screen.getByText('Lista Vazia')).toBeTruthy();
  });

  it('"Editar Evento" waits for the event to load, then opens the form on the loaded copy', async () => {
    const events = new FakeEvents(threeEvents());
    events.event = events.stored[0]!;
    open(events, { repeatable: false, programs: detailsPrograms() });
    const edit = await screen.findByRole('button', { name: 'Editar Evento' });
    expect(edit).toHaveProperty('disabled', true);
    await waitFor(() => expect(edit).toHaveProperty('disabled', false));
    fireEvent.click(edit);
    expect(screen.getByText(`EvtOldest01 | ${STAGE}`)).toBeTruthy();
  });

  it('a failed load shows "-" for every value, says so and keeps "Editar Evento" off', async () => {
    const events = new FakeEvents(threeEvents());
    events.getEventFails = true;
    events.event = events.stored[0]!;
    open(events, { repeatable: false, programs: detailsPrograms() });
    expect(await screen.findByText('Não foi possível carregar o evento')).toBeTruthy();
    const victim = await screen.findByRole('region', { name: 'Vítima' });
    await waitFor(() => expect(within(victim).getByText('Nome da vítima').nextSibling?.textContent).toBe('-'));
    expect(screen.getByRole('button', { name: 'Editar Evento' })).toHaveProperty('disabled', true);
  });

  it('"Apagar Evento": "Cancelar" keeps it; "Ok" deletes it and opens the home screen; back shows the list without it', async () => {
    const events = new FakeEvents(threeEvents());
    const { shell, actions } = open(events, { repeatable: false, programs: detailsPrograms() });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Editar Evento' })).toHaveProperty('disabled', false));
    fireEvent.click(screen.getByRole('button', { name: 'Apagar Evento' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Tem certeza de que deseja apagar o evento?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(actions.deleteEvent).not.toHaveBeenCalled();
    expect(shell.navigator.routes).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Apagar Evento' }));
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' })));
    expect(actions.deleteEvent).toHaveBeenCalledWith('EvtOldest01');
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Início' })).toBeTruthy());
    expect(shell.navigator.routes.map((route) => route.kind)).toEqual(['page', 'page']);

    await act(async () => {
      shell.navigator.pop();
    });
    await waitFor(() => expect(events.getEvent).toHaveBeenLastCalledWith('EvtMiddle01'));
    expect(title()).toBe('Registos (2)');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Editar Evento' })).toHaveProperty('disabled', false));
  });
});
