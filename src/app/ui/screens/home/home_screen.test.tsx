// @vitest-environment happy-dom
import Dialog from '@mui/material/Dialog';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginTypes, ProgramTypes } from '../../../core/app_enum';
import type { AttributesAuthLocal } from '../../../core/auth/attributes_auth_local';
import type { User } from '../../../../store/modules/auth/user.entity';
import type { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';
import { renderInShell } from '../../testing/render_in_shell';
import { FakeDatastore, FakeEvents, FakeLogin, FakePrograms, homeApp, layout, storedProgram } from './home_fakes.testing';
import { HomeScreen } from './home_screen';
import { SyncSheet } from '../../helpers/feedback_overlays';
import type { RouteHandle } from '../../helpers/navigator';
import { NO_STAGE_MESSAGE } from './open_program';
import { TeiProfileScreen } from '../profiles/tei_profile_screen';
import { UserProfileScreen } from '../profiles/user_profile_screen';
import { SettringsScreen } from '../settings/settings_screen';
import { EventsScreen } from '../events/events_screen';
import { ProgramStageScreen } from './program_stage_screen';

vi.mock('../settings/settings_screen', async () => ({ SettringsScreen: (await import('../../testing/stand_in_screen')).standInScreen('SettringsScreen') }));
vi.mock('../profiles/user_profile_screen', async () => ({ UserProfileScreen: (await import('../../testing/stand_in_screen')).standInScreen('UserProfileScreen') }));
vi.mock('../profiles/tei_profile_screen', async () => ({ TeiProfileScreen: (await import('../../testing/stand_in_screen')).standInScreen('TeiProfileScreen') }));
vi.mock('../media/ebooks_screen', async () => ({ EbooksScreen: (await import('../../testing/stand_in_screen')).standInScreen('EbooksScreen') }));
vi.mock('../media/videos_screen', async () => ({ VideosScreen: (await import('../../testing/stand_in_screen')).standInScreen('VideosScreen') }));
vi.mock('../events/events_screen', async () => ({ EventsScreen: (await import('../../testing/stand_in_screen')).standInScreen('EventsScreen') }));

// Unmounts the rendered tree, so that the queries on `screen` in the next test do not find this
// one's elements.
afterEach(cleanup);

/**
 * The four programs cover the ways a tap can go: MAIN opens the stage picker, BITE opens its
 * events, and NO_STAGE and OTHER open nothing, the first for want of a stage and the second
 * because of its type.
 */
const MAIN = storedProgram('JsSDm0x5PkN', 'Vacinação', 'WITH_REGISTRATION', ['OzTi1Qa1fZR']);
const BITE = storedProgram('w4VOEawaDeD', 'Mordeduras', 'WITHOUT_REGISTRATION', ['BiteStage01']);
const NO_STAGE = storedProgram('NoStage0001', 'Sem etapas', 'WITHOUT_REGISTRATION', []);
const OTHER = storedProgram('OtherType01', 'Outro tipo', 'EVENT', ['OtherStage1']);
const stageGroups = [{ label: 'Etapas', order: 1, style: 'LIST', programStages: [] }];
/**
 * `hidden` is text, as in the layout document, not a boolean. `extra` is spread last, so it can
 * add fields such as `programStageGroups` or override the others.
 */
const entry = (program: string, hidden = 'false', icon = '', extra = {}) => ({ hidden, icon, program, ...extra });

/**
 * Renders the home screen over the fakes and returns the shell and the fakes in one object. The
 * attribute sign-in tests call `homeApp` and `renderInShell` themselves, because they must replace
 * a service between the two.
 */
function homeShell(parts: Parameters<typeof homeApp>[0] & { loginType?: typeof LoginTypes.ostrel }) {
  const home = homeApp(parts);
  const shell = renderInShell(<HomeScreen loginType={parts.loginType ?? LoginTypes.ostrel} />, home.app);
  return { ...shell, ...home };
}

/**
 * An empty async `act` lets promises that are already resolved run on and React apply the updates
 * they cause. It does not wait for timers, so animations need `waitFor`.
 */
const settle = () => act(async () => undefined);
/**
 * Takes the element that was pushed, not its drawn output, so a test can check which component was
 * opened and with exactly which props.
 */
const topScreen = (shell: ReturnType<typeof renderInShell>) => shell.navigator.top.screen as ReactElement<Record<string, unknown>>;

describe('HomeScreen greeting and start', () => {
  it('greets with "Olá, " before the user has loaded, then with the signed-in user\'s name', async () => {
    const login = new FakeLogin();
    login.user = { name: 'Demo Veterinária' } as User;
    let finish!: () => void;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    // The original read is kept and run only after `pending` resolves, which holds the screen in
    // the state before the user is known.
    const loaded = login.getAuthUser;
    login.getAuthUser = async () => {
      await pending;
      return loaded();
    };
    const shell = homeShell({ login });
    // `authUser` is still undefined here, so the greeting ends after its comma and space.
    expect(screen.getByRole('heading').textContent).toBe('Olá, ');
    await act(async () => finish());
    expect(screen.getByRole('heading').textContent).toBe('Olá, Demo Veterinária');
    // A single route means that loading the user left nothing pushed over the home page.
    expect(shell.navigator.routes).toHaveLength(1);
  });

  // Each row gives a description, the person's attribute values and the greeting expected from
  // them. With `['Ana', '123', 'x']` the first two are joined as "Ana | 123" and the third is
  // dropped.
  it.each([
    ['two values or more: the first two', ['Ana', '123', 'x'], 'Olá, Ana | 123'],
    ['one value: that one', ['Ana'], 'Olá, Ana'],
    ['none', [], 'Olá, '],
  ])('after an attribute sign-in greets with the person\'s values (%s) and loads the stages', async (_case, values, greeting) => {
    const login = new FakeLogin();
    login.tracker = { attributes: values.map((value) => ({ value })) } as unknown as TrackedEntityInstance;
    const home = homeApp({ login });
    // `attributesAuthLocal` is a getter, so the spy replaces its `get`. It has to be in place
    // before rendering, since the screen asks for the signed-in id as it starts.
    vi.spyOn(home.app.services, 'attributesAuthLocal', 'get').mockReturnValue({ authenticatedId: async () => 'TeiSigned01' } as AttributesAuthLocal);
    renderInShell(<HomeScreen loginType={LoginTypes.attributes} />, home.app);
    await settle();
    // The whole array is compared, which also proves that the person was read once and not again
    // on a rebuild.
    expect(login.trackersAsked).toEqual(['TeiSigned01']);
    expect(home.programs.getAllProgramStages).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading').textContent).toBe(greeting);
  });

  it('shows the home layout when its read ends after every sign-in notification', async () => {
    const datastore = new FakeDatastore(undefined);
    let finish = () => {};
    // The read stays open until the test calls `finish`. That call stores the layout, notifies and
    // then resolves, so whoever listens or awaits finds the layout already set.
    datastore.getHomeLayout.mockImplementation(() => new Promise((resolve) => {
      finish = () => {
        datastore.homeLayout = layout('Módulo Veterinário', []);
        datastore.notify();
        resolve(datastore.homeLayout);
      };
    }));
    homeShell({ datastore });
    // By now the sign-in reads have ended and sent their notifications, so none of them can be
    // what draws the layout later.
    await settle();
    expect(screen.queryByText('Módulo Veterinário')).toBeNull();
    // `finish` is looked up when this runs. The variable starts as a no-op and gets its real
    // function only once the screen has called `getHomeLayout`.
    await act(async () => finish());
    expect(screen.getByText('Módulo Veterinário')).toBeTruthy();
  });

  it('without a home layout shows an empty body and asks for it; with one it asks for nothing', async () => {
    const datastore = new FakeDatastore(undefined);
    homeShell({ datastore });
    await settle();
    expect(datastore.getHomeLayout).toHaveBeenCalledOnce();
    // The support material belongs to the body, which needs a layout; the sync button is there
    // without one.
    expect(screen.queryByText('Materia de Apoio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sincronizar' })).toBeTruthy();
    // The first screen must go before the second is rendered, or queries would find the elements
    // of both.
    cleanup();
    const present = new FakeDatastore(layout('Módulo Veterinário', []));
    homeShell({ datastore: present });
    await settle();
    expect(present.getHomeLayout).not.toHaveBeenCalled();
    expect(screen.getByText('Módulo Veterinário')).toBeTruthy();
    expect(screen.getByText('Selecione a ação que deseja realizar de acordo com as opções abaixo.')).toBeTruthy();
  });
});

describe('HomeScreen program groups', () => {
  // A function, so that each test gets a new fake whose recorded reads and selected program start
  // empty.
  const programs = () => new FakePrograms([MAIN, BITE, NO_STAGE, OTHER]);

  it('draws a grid cell per entry with its count; a hidden entry leaves an empty cell; a missing program shows its error', async () => {
    // Keyed by first stage. The 1 for BITE is never shown where its entry is hidden, and 0 must
    // appear as "0 Eventos", not as a failure.
    const events = new FakeEvents({ OzTi1Qa1fZR: 3, BiteStage01: 1, OtherStage1: 0 });
    // Only the exact text 'true' hides an entry, so the one with 'True' is drawn. The list also
    // holds a program that is not stored and one without stages, to show both kinds of failure
    // side by side.
    const datastore = new FakeDatastore(layout('Casa', [{
      label: 'Programas', order: 1, style: 'GRID',
      programs: [entry(MAIN.id, 'false', 'vaccine'), entry(BITE.id, 'true'), entry('Missing0001'), entry(OTHER.id, 'True'), entry(NO_STAGE.id)],
    }]));
    const shell = homeShell({ programs: programs(), events, datastore });
    await settle();
    expect(screen.getByRole('button', { name: /Vacinação/ }).textContent).toContain('3 Eventos');
    expect(screen.getByRole('button', { name: /Outro tipo/ }).textContent).toContain('0 Eventos');
    expect(screen.queryByText('Mordeduras')).toBeNull();
    // A failed program read replaces the whole cell by its text, whereas the failed count of a
    // program that was read, as in the next check, leaves the name and the button in place.
    expect(screen.getByText('- No program "Missing0001" is stored')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Sem etapas/ }).textContent).toContain(`- ${NO_STAGE_MESSAGE}`);
    // The hidden entry is read as well, and counting went around the shared state.
    expect(new Set(shell.programs.programReads)).toEqual(new Set([BITE.id, MAIN.id, 'Missing0001', NO_STAGE.id, OTHER.id]));
    expect(events.listProgramEvents).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Vacinação/ }).querySelector('img')!.getAttribute('src')).toBe('assets/icons/vaccine.png');
    // All five entries take a place in the grid, the hidden one as an empty box, so the cells
    // after it do not move up.
    expect(screen.getByTestId('program-group').firstElementChild!.children).toHaveLength(5);
    expect(within(screen.getByRole('button', { name: /Outro tipo/ })).getByTestId('generic-image-icon')).toBeTruthy();
  });

  it('starts a cell\'s count as soon as its program is read, before the cell is drawn', async () => {
    const events = new FakeEvents({ OzTi1Qa1fZR: 3 });
    const drawnAtCount: boolean[] = [];
    const count = events.countProgramEvents;
    // Wraps the fake's count to note, at the moment it is called, whether the program's name is
    // already on the page.
    events.countProgramEvents = (stage) => {
      drawnAtCount.push(screen.queryByText('Vacinação') !== null);
      return count(stage);
    };
    const datastore = new FakeDatastore(layout('Casa', [{ label: 'Programas', order: 1, style: 'GRID', programs: [entry(MAIN.id)] }]));
    homeShell({ programs: programs(), events, datastore });
    await settle();
    expect(screen.getByRole('button', { name: /Vacinação/ }).textContent).toContain('3 Eventos');
    // One entry means one count, and `false` means it started while the cell was still empty. A
    // count begun by the drawn cell would have recorded `true`.
    expect(drawnAtCount).toEqual([false]);
  });

  it('draws a cell once its count is in, name and count together; a failing count still shows its program', async () => {
    const events = new FakeEvents({ OzTi1Qa1fZR: 3 });
    // Set anew by each count, so it answers the latest one. It takes a function rather than a
    // value so that an outcome that throws turns into a rejection.
    let answer!: (outcome: () => number) => void;
    events.countProgramEvents = () => new Promise<number>((resolve, reject) => {
      answer = (outcome) => {
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      };
    });
    const datastore = new FakeDatastore(layout('Casa', [{ label: 'Programas', order: 1, style: 'GRID', programs: [entry(MAIN.id)] }]));
    const shell = homeShell({ programs: programs(), events, datastore });
    await settle();
    // The program has been read by now but its count is pending, so the cell's read is still
    // running and the cell is an empty box.
    expect(screen.queryByText('Vacinação')).toBeNull();
    await act(async () => answer(() => 3));
    expect(screen.getByRole('button', { name: /Vacinação/ }).textContent).toContain('3 Eventos');
    // The notification starts a new build: the cell reads its program and count again and goes
    // back to empty until the new count is answered.
    await act(async () => shell.programs.notify());
    expect(screen.queryByText('Vacinação')).toBeNull();
    await act(async () => answer(() => {
      throw new Error('no such table: event');
    }));
    // The count catches its own error, so the cell's read still succeeds and the program stays on
    // its button with the error's text below it.
    expect(screen.getByRole('button', { name: /Vacinação/ }).textContent).toContain('- no such table: event');
  });

  it('gives each group a box 100 high per program; a list group shows hidden entries; a style in lower case shows nothing', async () => {
    // The three groups differ in style: a grid, a list with a hidden and a missing program, and a
    // style in lower case, which matches neither known style.
    const datastore = new FakeDatastore(layout('Casa', [
      { label: 'Grelha', order: 1, style: 'GRID', programs: [entry(MAIN.id)] },
      { label: 'Lista', order: 2, style: 'LIST', programs: [entry(BITE.id, 'true'), entry('Missing0001')] },
      { label: 'Minúsculas', order: 3, style: 'list', programs: [entry(OTHER.id)] },
    ]));
    homeShell({ programs: programs(), events: new FakeEvents({ OzTi1Qa1fZR: 1 }), datastore });
    await settle();
    expect(screen.getByText('1 Eventos')).toBeTruthy();
    // This entry is hidden, yet a list draws it; only the grid leaves such a cell empty.
    expect(screen.getByText('Mordeduras')).toBeTruthy();
    expect(screen.getByText('- No program "Missing0001" is stored')).toBeTruthy();
    expect(screen.queryByText('Outro tipo')).toBeNull();
    // One program gives 100px and two give 200px. There are two boxes for three groups, because
    // the group styled 'list' gets none.
    expect(screen.getAllByTestId('program-group').map((box) => getComputedStyle(box).height)).toEqual(['100px', '200px']);
  });

  it('counts again on every rebuild of the programs view model without touching the shared events state; the greeting\'s rebuilds read nothing', async () => {
    const events = new FakeEvents({ OzTi1Qa1fZR: 2 });
    const shell = homeShell({ programs: programs(), events, datastore: new FakeDatastore(layout('Casa', [{ label: 'G', order: 1, style: 'GRID', programs: [entry(MAIN.id)] }])) });
    await settle();
    // Taken as a baseline, since the test is about what a later notification adds and not about
    // how many reads the start needs.
    const before = events.counted.length;
    const reads = shell.programs.programReads.length;
    // A login notification redraws the greeting only; the cells must not take it for a new build,
    // or each one would read the store again.
    await act(async () => shell.login.notify());
    expect([events.counted.length, shell.programs.programReads.length]).toEqual([before, reads]);
    await act(async () => shell.programs.notify());
    expect(events.counted.length).toBeGreaterThan(before);
    // A version still at 0 shows that the events view model never notified, so a count cannot
    // redraw a screen that shows its list.
    expect(events.getVersion()).toBe(0);
    expect(events.listProgramEvents).not.toHaveBeenCalled();
  });

  it('a grid tap selects the program and opens by its type; back from the events screen reloads the list and counts again', async () => {
    const events = new FakeEvents({ OzTi1Qa1fZR: 3, BiteStage01: 1, OtherStage1: 0 });
    // Only the first entry carries stage groups, which its tap must hand on to the stage picker.
    // The two entries after BITE are there for the taps that open nothing.
    const datastore = new FakeDatastore(layout('Casa', [{
      label: 'G', order: 1, style: 'GRID',
      programs: [entry(MAIN.id, 'false', '', { programStageGroups: stageGroups }), entry(BITE.id), entry(OTHER.id), entry(NO_STAGE.id)],
    }]));
    const shell = homeShell({ programs: programs(), events, datastore });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Vacinação/ }));
    // The grid sets the selection before it opens anything, so it holds even when no screen
    // follows.
    expect(shell.programs.selectedProgramId).toBe(MAIN.id);
    expect(topScreen(shell).type).toBe(ProgramStageScreen);
    expect(topScreen(shell).props).toMatchObject({ programId: MAIN.id, programName: 'Vacinação' });
    // The groups have been through the layout parser, so their labels are compared and not the raw
    // objects.
    expect((topScreen(shell).props.programStageGroups as unknown[]).map((group) => (group as { label: string }).label)).toEqual(['Etapas']);
    act(() => {
      shell.navigator.pop();
    });

    fireEvent.click(screen.getByRole('button', { name: /Mordeduras/ }));
    expect(shell.programs.selectedProgramId).toBe(BITE.id);
    expect(topScreen(shell).type).toBe(EventsScreen);
    // Compared as a whole, so an extra or missing prop fails the test. The stage is the program's
    // first, and the title is its stored name.
    expect(topScreen(shell).props).toEqual({ title: 'Mordeduras', programType: ProgramTypes.WITHOUT_REGISTRATION, programId: BITE.id, repeatable: true, programStageId: 'BiteStage01' });
    // Noted while the events screen covers the home page, so that any rise afterwards comes from
    // the return.
    const counted = events.counted.length;
    // An async `act`, because the return both reloads the stage's list and starts the cells' reads
    // again, and these end in later microtasks.
    await act(async () => {
      shell.navigator.pop();
    });
    expect(events.listProgramEvents).toHaveBeenCalledWith('BiteStage01');
    expect(events.counted.length).toBeGreaterThan(counted);

    for (const name of [/Outro tipo/, /Sem etapas/]) {
      fireEvent.click(screen.getByRole('button', { name }));
      // Still the home page alone: neither a program type without a screen nor a program without
      // stages pushes a route.
      expect(shell.navigator.routes).toHaveLength(1);
    }
    // The last tap did select its program although it opened nothing.
    expect(shell.programs.selectedProgramId).toBe(NO_STAGE.id);
  });

  it('a list tap opens by type without selecting the program; a program with registration and no stage groups gets an empty list', async () => {
    const datastore = new FakeDatastore(layout('Casa', [{ label: 'L', order: 1, style: 'LIST', programs: [entry(MAIN.id), entry(BITE.id)] }]));
    const shell = homeShell({ programs: programs(), datastore });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Vacinação/ }));
    expect(topScreen(shell).type).toBe(ProgramStageScreen);
    // The entry names no stage groups, and the picker gets an empty array rather than undefined.
    expect(topScreen(shell).props.programStageGroups).toEqual([]);
    act(() => {
      shell.navigator.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: /Mordeduras/ }));
    expect(topScreen(shell).props).toEqual({ title: 'Mordeduras', programType: ProgramTypes.WITHOUT_REGISTRATION, programId: BITE.id, repeatable: true, programStageId: 'BiteStage01' });
    // A list tap leaves the selection alone, unlike a grid tap, so after two taps it has still
    // never been set.
    expect(shell.programs.selectedProgramId).toBeUndefined();
  });
});

describe('HomeScreen menu and support material', () => {
  // Each row pairs a login type with the profile screen that "Perfil" must open for it.
  it.each([
    [LoginTypes.ostrel, UserProfileScreen],
    [LoginTypes.attributes, TeiProfileScreen],
  ])('with %s, "Perfil" opens its profile and "Configurações" the settings with the login type', async (loginType, profile) => {
    const home = homeApp({ datastore: new FakeDatastore(layout('Casa', [])) });
    vi.spyOn(home.app.services, 'attributesAuthLocal', 'get').mockReturnValue({ authenticatedId: async () => '' } as AttributesAuthLocal);
    const shell = renderInShell(<HomeScreen loginType={loginType} />, home.app);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Menu do Aplicativo Varnet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    expect(topScreen(shell).type).toBe(profile);
    // Popping the profile uncovers the menu, which opens again by itself. That is why
    // "Configurações" can be pressed next without pressing "Abrir menu" a second time.
    act(() => {
      shell.navigator.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    expect(topScreen(shell).type).toBe(SettringsScreen);
    // The settings get the login type the home screen was given, so the check runs for both types.
    expect(topScreen(shell).props.loginType).toBe(loginType);
  });

  it('draws its menu only once it is first asked for; it then opens, closes and opens again', async () => {
    homeShell({ datastore: new FakeDatastore(layout('Casa', [])) });
    await settle();
    // Not merely closed: no drawer element exists in the document until the menu is first asked
    // for.
    expect(document.querySelector('.MuiDrawer-root')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' })).toBeTruthy();
    // Escape is handled by the drawer's modal, which reports it through `onClose`; the home screen
    // then has to close the menu.
    fireEvent.keyDown(screen.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' }), { key: 'Escape' });
    // The drawer leaves after its closing transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu do Aplicativo Varnet' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' })).toBeTruthy();
  });

  it('lets its menu go while the pushed screen covers it, so a dialog closed over that screen leaves it reachable; the menu is open again on return', async () => {
    const shell = homeShell({ datastore: new FakeDatastore(layout('Casa', [])) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    // The menu's modal leaves once its closing slide has ended.
    await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
    // The dialog is pushed and closed again over the settings. A Material UI modal hides its
    // surroundings from assistive technology while open and adjusts them again on closing, which
    // is where a menu still open beneath would do harm.
    await act(async () => {
      const dialog = shell.navigator.push(<Dialog open disablePortal><p>Diálogo</p></Dialog>, { kind: 'dialog' });
      await Promise.resolve();
      dialog.close();
    });
    const pages = document.querySelectorAll('[data-route="page"]');
    // The last page in the document is the one on top, here the settings. Null means that it
    // carries no `aria-hidden` at all.
    expect(pages[pages.length - 1]!.getAttribute('aria-hidden')).toBeNull();
    act(() => {
      shell.navigator.pop();
    });
    // A query by role skips hidden elements, so finding the menu shows that it is both open again
    // and reachable.
    expect(screen.getByRole('navigation', { name: 'Menu do Aplicativo Varnet' })).toBeTruthy();
  });

  it('a sheet closing over a screen that the open menu pushed leaves that screen to assistive technology', async () => {
    const shell = homeShell({ datastore: new FakeDatastore(layout('Casa', [])) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    let sheet!: RouteHandle;
    act(() => {
      // Unlike the test before, nothing waits for the menu's slide to end, so the sheet may open
      // while the drawer is still leaving. With `refusesBack` set, the test ends the sheet through
      // its own handle.
      sheet = shell.navigator.push(<SyncSheet message="A sincronizar os dados..." />, { kind: 'sheet', refusesBack: true });
    });
    await settle();
    act(() => {
      sheet.close();
    });
    await settle();
    const settings = screen.getByText('SettringsScreen');
    // `closest` looks at the element and all its ancestors, so a hidden wrapper at any level would
    // fail the check.
    expect(settings.closest('[aria-hidden="true"]')).toBeNull();
  });

  it.each([
    ['Manuais do utilizador', 'EbooksScreen'],
    ['Vídeos de demonstração', 'VideosScreen'],
  ])('"%s" opens its screen, loaded on demand', async (label, destination) => {
    // The screens' modules are awaited here, so that a slow load is waited for rather than timed.
    await Promise.all([import('../media/ebooks_screen'), import('../media/videos_screen')]);
    homeShell({ datastore: new FakeDatastore(layout('Casa', [])) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The screen is loaded on demand, so its text may come a little after the click; `findByText`
    // retries until it appears.
    await screen.findByText(destination);
  });
});
