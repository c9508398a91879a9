// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBoxes } from '../../../../platform/node/memory_key_value_box';
import { MemorySecureKeyStore } from '../../../../platform/node/memory_secure_key_store';
import type { LoginType } from '../../../core/app_enum';
import { AppStates, LoginTypes } from '../../../core/app_enum';
import { LoginViewModel } from '../../../core/auth/login_view_model';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import type { SyncActions } from '../../helpers/app_context';
import { deferred } from '../../testing/deferred';
import { fakeAppContext } from '../../testing/fake_app_context';
import { renderInShell } from '../../testing/render_in_shell';
import { SettringsScreen } from './settings_screen';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one. The sign-out tests then recognise the opened screen by
// the text "LoginScreen".
vi.mock('../sign_in/login_screen', async () => ({ LoginScreen: (await import('../../testing/stand_in_screen')).standInScreen('LoginScreen') }));

// Cleanup unmounts the rendered shell. Restoring the mocks matters because the sign-out tests
// patch `LoginViewModel.prototype`, which is shared, so a leftover spy would change what `logout`
// does in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The shared sign-in view model as the attribute sign-in screen reads it after a sign-out. */
const signInViewModel = () => Object.assign(new ChangeNotifier(), { state: AppStates.idle, loginAttributes: [], getLoginAttributes: async () => undefined });

/**
 * Builds a fresh context with empty in-memory stores and pushes the settings on top of a first
 * page, so every test starts from the routes page, page. The `app` is returned as well, because
 * the tests read its console lines.
 */
function renderSettings(loginType: LoginType, sync: Partial<SyncActions> = {}) {
  const app = fakeAppContext({
    platform: { secureKeyStore: new MemorySecureKeyStore(), keyValueBoxes: new MemoryKeyValueBoxes() },
    viewModels: { loginViewModel: () => signInViewModel() as unknown as LoginViewModel, datastoreViewModel: () => new ChangeNotifier() as DatastoreViewModel },
    sync,
  });
  // The page beneath the settings, which lets a test tell whether a sign-out really removed the
  // routes below.
  const shell = renderInShell(<p>Início</p>, app);
  shell.run(() => {
    shell.navigator.push(<SettringsScreen loginType={loginType} />);
  });
  return { ...shell, app };
}

/**
 * Route kinds from the bottom of the stack to the top, so an open sheet or dialog is the last
 * entry.
 */
const kinds = (shell: { navigator: { routes: readonly { kind: string }[] } }) => shell.navigator.routes.map((route) => route.kind);
/**
 * Matches only the start of the accessible name, since a list entry's name continues with its
 * subtitle after the title.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * Gives undefined when no snack bar is shown, which is how the success case proves that nothing
 * was reported.
 */
const snackBar = () => screen.queryByTestId('snack-bar-message')?.textContent;

describe('SettringsScreen synchronisations', () => {
  it.each([
    { control: 'Sincronizar tudo', sheet: 'A sincronizar os dados...', work: 'syncDatabase' as const },
    { control: 'Sincronizar os Metadados', sheet: 'A sincronizar os Metadados...', work: 'syncMetadata' as const },
    { control: 'Sincronizar os Dados', sheet: 'A sincronizar os dados...', work: 'syncData' as const },
  ])('"$control" runs $work behind the sheet "$sheet" and closes it when done', async ({ control, sheet, work }) => {
    // A promise the test settles itself, so the sheet can be inspected while the work is still
    // pending.
    const running = deferred();
    const shell = renderSettings(LoginTypes.ostrel, { [work]: vi.fn(() => running.promise) });
    click(control);
    expect(kinds(shell)).toEqual(['page', 'page', 'sheet']);
    expect(within(screen.getByRole('status')).getByText(sheet)).toBeTruthy();
    // The async `act` lets the continuation that closes the sheet run before the routes are
    // checked.
    await act(async () => running.resolve());
    expect(kinds(shell)).toEqual(['page', 'page']);
    expect(snackBar()).toBeUndefined();
  });

  it('a failing synchronisation closes the sheet and shows a red snack bar on the settings', async () => {
    const running = deferred();
    const shell = renderSettings(LoginTypes.ostrel, { syncData: () => running.promise });
    click('Sincronizar os Dados');
    await act(async () => running.reject(new Error('The server could not be reached')));
    expect(kinds(shell)).toEqual(['page', 'page']);
    expect(snackBar()).toBe('Falha na sincronização');
    // The snack bar carries a fixed text, so the cause of the failure has to be looked for in the
    // console.
    expect(shell.app.console.lines.some((line) => line.includes('The server could not be reached'))).toBe(true);
  });

  it('"Bloquear Aplicativo" pushes the PIN lock screen', () => {
    renderSettings(LoginTypes.ostrel);
    click('Bloquear Aplicativo');
    expect(screen.getByText('Por favor, defina o PIN para bloquear o aplicativo')).toBeTruthy();
  });
});

describe('SettringsScreen sign-out', () => {
  // Looks the dialog up again at each use, because the element is replaced or gone once the routes
  // change.
  const dialog = () => screen.queryByRole('dialog');

  it('"Logout" asks with the exact message; "Cancelar" closes the dialog and changes nothing', () => {
    // The screen creates its own view model, out of the test's reach, so the spy goes on the
    // prototype. Without a replacement it would pass calls through; here it only proves that there
    // were none.
    const logout = vi.spyOn(LoginViewModel.prototype, 'logout');
    const shell = renderSettings(LoginTypes.ostrel);
    click('Logout');
    expect(within(dialog()!).getByText('Logout')).toBeTruthy();
    // Reads the raw `textContent` because the text queries collapse whitespace by default and
    // would hide the line breaks in the message.
    expect(dialog()!.querySelector('.MuiDialogContentText-root')!.textContent).toBe('Tem certeza de que deseja sair? \n\nTodos os dados nao sincronizados serao removidos.');
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Cancelar' }));
    expect(kinds(shell)).toEqual(['page', 'page']);
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    { loginType: LoginTypes.ostrel, opened: 'LoginScreen' },
    { loginType: LoginTypes.attributes, opened: 'Título' },
  ])('"Ok" signs out and opens $opened in place of every route', async ({ loginType, opened }) => {
    vi.spyOn(LoginViewModel.prototype, 'logout').mockResolvedValue(true);
    const shell = renderSettings(loginType);
    click('Logout');
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Ok' })));
    await waitFor(() => expect(screen.getByText(opened)).toBeTruthy());
    // Before "Ok" the stack was page, page, dialog; one page is left, so the dialog, the settings
    // and the first page have all gone.
    expect(kinds(shell)).toEqual(['page']);
    expect(shell.app.console.lines).toContain('STATUS_LOGOUT: true');
    // Going back on the last remaining route must neither remove it nor bring the first page back.
    await act(async () => shell.history.pressBack());
    expect(kinds(shell)).toEqual(['page']);
    expect(screen.queryByText('Início')).toBeNull();
  });

  // The two rows take different paths through the screen's `signOut`: false is printed and then
  // stops the method, while a rejection is logged by the catch and never reaches the status line.
  it.each([
    { case: 'answers false', outcome: () => Promise.resolve(false), line: 'STATUS_LOGOUT: false' },
    { case: 'fails', outcome: () => Promise.reject(new Error('disk full')), line: '[ERROR] SettringsScreen: The sign-out failed: disk full' },
  ])('a sign-out that $case leaves the dialog open on the settings', async ({ outcome, line }) => {
    // Passing the function itself creates the rejected promise only when `logout` is called, so it
    // is not left unhandled while the screen is being set up.
    vi.spyOn(LoginViewModel.prototype, 'logout').mockImplementation(outcome);
    const shell = renderSettings(LoginTypes.ostrel);
    click('Logout');
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Ok' })));
    // The dialog is still the top route, so the user can try again or cancel.
    expect(kinds(shell)).toEqual(['page', 'page', 'dialog']);
    expect(shell.app.console.lines).toContain(line);
  });
});
