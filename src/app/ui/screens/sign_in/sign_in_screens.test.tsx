// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStates, LoginTypes } from '../../../core/app_enum';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import { fakeAppContext } from '../../testing/fake_app_context';
import { renderInShell } from '../../testing/render_in_shell';
import { LazyHomeScreen } from '../on_demand_screens';
import { BaseUrlConfScreen } from './base_url_conf_screen';
import { LoginScreen, SYNC_AFTER_SIGN_IN_FAILED } from './login_screen';
import type { SignInViewModel } from './sign_in_view_model';
import { deferred } from '../../testing/deferred';

// Unmounts what a test rendered, so the role and label queries of the next one do not match
// leftovers.
afterEach(cleanup);

const DEFAULT_URL = 'https://default.example';

/** A sign-in view model whose answer the test gives; it goes through loading as the real one does. */
class FakeSignIn extends ChangeNotifier implements SignInViewModel {
  state = AppStates.idle;
  /**
   * Arguments of each sign-in as [username, password, url], recorded before the wait, so a test
   * can read them while the answer is still pending.
   */
  calls: [string, string, string][] = [];
  /**
   * One answer per fake: once it is settled, a further sign-in on the same instance gets the same
   * result at once.
   */
  answer = deferred<boolean>();
  // What the home screen reads once it has taken this screen's place.
  authUser = undefined;
  /**
   * Resolves to no user; tests replace it on the instance to log the call or to make it fail.
   */
  getAuthUser = async () => undefined;

  loginOSTREL = async (username: string, password: string, url: string) => {
    this.calls.push([username, password, url]);
    // Loading is set and announced before the wait, so the screen redraws with its progress
    // indicator while the test still holds the answer.
    this.state = AppStates.loading;
    this.notify();
    const signedIn = await this.answer.promise;
    this.state = signedIn ? AppStates.success : AppStates.error;
    this.notify();
    return signedIn;
  };
}

/** The fake stands in for the core's class at the members the screen uses. */
const asLoginViewModel = (fake: FakeSignIn) => fake as unknown as LoginViewModel;

/** The home screen's view models, enough for it to open (its own tests cover it). */
class QuietHome extends ChangeNotifier {
  homeLayout = undefined;
  state = AppStates.idle;
  getHomeLayout = async () => undefined;
}

/**
 * Opens the sign-in screen in a shell with fakes. A synchronisation left out of `sync` throws when
 * called, so a test that lets the sign-in succeed must pass both.
 */
function signInShell(sync: { syncDatabase?: () => Promise<unknown>; downloadPrograms?: () => Promise<unknown> } = {}) {
  const login = new FakeSignIn();
  // One instance answers for both the datastore and the programs view model.
  const home = new QuietHome();
  const app = fakeAppContext({
    settings: { defaultServerUrl: DEFAULT_URL },
    viewModels: { loginViewModel: () => asLoginViewModel(login), datastoreViewModel: () => home as unknown as DatastoreViewModel, programsViewModel: () => home as unknown as ProgramsViewModel },
    sync,
  });
  const shell = renderInShell(<LoginScreen loginType={LoginTypes.ostrel} />, app);
  // The spy still calls the real messenger, so a snack bar is both recorded and shown.
  const snacks = vi.spyOn(shell.messenger, 'showSnackBar');
  const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  // The async act also runs the promise steps that follow the click, up to the first one still
  // pending, which for a started sign-in is `login.answer`.
  const enter = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entrar' })));
  return { ...shell, app, login, snacks, type, enter };
}

/**
 * Component types of the open routes, bottom first. Comparing types works for an on-demand screen
 * even before its code has loaded.
 */
const screenTypes = (shell: ReturnType<typeof renderInShell>) => shell.navigator.routes.map((route) => (route.screen as ReactElement).type);

describe('LoginScreen', () => {
  // An empty entry leaves the field as it started, so these rows also rely on both fields starting
  // empty.
  it.each([
    ['both empty', '', ''],
    ['no password', 'demo', ''],
    ['no user name', '', 'x'],
  ])('%s: "Profavor preencha todos os campos" in amber and no request', async (_case, user, password) => {
    const shell = signInShell();
    shell.type('Utilizador', user);
    shell.type('Senha', password);
    await shell.enter();
    expect(shell.snacks).toHaveBeenCalledWith('Profavor preencha todos os campos', 'warning');
    expect(shell.login.calls).toEqual([]);
  });

  it('takes blanks as filled and signs in at the default server when no address is held; the password is obscured', async () => {
    const shell = signInShell();
    expect(screen.queryByText(/^URL: /)).toBeNull();
    expect(screen.getByLabelText('Senha').getAttribute('type')).toBe('password');
    shell.type('Utilizador', ' ');
    shell.type('Senha', '  ');
    await shell.enter();
    // The blanks arrive untrimmed: only an empty string counts as a field not filled in.
    expect(shell.login.calls).toEqual([[' ', '  ', DEFAULT_URL]]);
  });

  it('shows a progress indicator in place of "Entrar" while signing in; a refusal says "Falha ao fazer login" and stays', async () => {
    const shell = signInShell();
    shell.type('Utilizador', 'demo');
    shell.type('Senha', 'wrong');
    await shell.enter();
    // The answer is not settled yet, so the view model is still in its loading state here.
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'A entrar' })).toBeTruthy();
    await act(async () => shell.login.answer.resolve(false));
    // Comparing the whole call list also proves that no other snack bar was shown before the
    // refusal.
    expect(shell.snacks.mock.calls).toEqual([['Falha ao fazer login', 'failure']]);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    expect(screenTypes(shell)).toEqual([LoginScreen]);
  });

  it('after a sign-in runs the full synchronisation, then the program download, behind the sheet, reads the home layout and the user under it, then the home screen replaces it', async () => {
    // A single log shared by the fakes below, so the sequence across different objects can be
    // compared as one list.
    const order: string[] = [];
    // Keeps the full synchronisation open until the test resolves it, which gives time to inspect
    // the sheet.
    const full = deferred<void>();
    const shell = signInShell({
      syncDatabase: () => {
        order.push('syncDatabase');
        return full.promise;
      },
      downloadPrograms: async () => order.push('downloadPrograms'),
    });
    // The factory hands out the same object at each call, so a method replaced here is the one the
    // screen will call.
    const datastore = shell.app.viewModels.get('datastoreViewModel');
    datastore.getHomeLayout = async () => {
      // Logs the kind of the top route at the moment of the call, which tells whether the sheet
      // was still open then.
      order.push(`getHomeLayout under ${shell.navigator.top.kind}`);
      return undefined;
    };
    shell.login.getAuthUser = async () => {
      order.push(`getAuthUser under ${shell.navigator.top.kind}`);
      return undefined;
    };
    // Starts from a different login type, so the last expectation can only hold if the sign-in
    // sets it to ostrel.
    shell.app.services.loginType = LoginTypes.attributes;
    shell.type('Utilizador', 'demo');
    shell.type('Senha', 'demo-senha');
    await shell.enter();
    await act(async () => shell.login.answer.resolve(true));
    expect(shell.snacks).toHaveBeenCalledWith('Utilizador logado', 'success');
    expect(shell.navigator.routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
    // Going back must not dismiss the sheet while the data is being synchronised.
    expect(shell.navigator.top.refusesBack).toBe(true);
    expect(screen.getByText('A sincronizar os dados...')).toBeTruthy();
    // The program download has not begun, because the full synchronisation is still pending; this
    // shows that the two run in sequence and not together.
    expect(order).toEqual(['syncDatabase']);
    await act(async () => full.resolve());
    expect(order).toEqual(['syncDatabase', 'downloadPrograms', 'getHomeLayout under sheet', 'getAuthUser under sheet']);
    // A single route is left: the sheet is gone and the home screen took the sign-in screen's
    // place instead of being put on top of it.
    expect(screenTypes(shell)).toEqual([LazyHomeScreen]);
    expect((shell.navigator.routes[0]!.screen as ReactElement<{ loginType: unknown }>).props.loginType).toBe(LoginTypes.ostrel);
    expect(shell.app.services.loginType).toBe(LoginTypes.ostrel);
  });

  it.each([
    ['the full synchronisation', { syncDatabase: async () => Promise.reject(new Error('offline')), downloadPrograms: vi.fn() }],
    ['the program download', { syncDatabase: async () => undefined, downloadPrograms: async () => Promise.reject(new Error('offline')) }],
  ])('when %s fails the sheet closes, a red snack bar says so and the sign-in screen stays', async (_step, sync) => {
    const shell = signInShell(sync);
    shell.type('Utilizador', 'demo');
    shell.type('Senha', 'demo-senha');
    await shell.enter();
    await act(async () => shell.login.answer.resolve(true));
    expect(screenTypes(shell)).toEqual([LoginScreen]);
    // Only the last call counts here, since the accepted sign-in has already shown its success
    // snack bar.
    expect(shell.snacks.mock.calls.at(-1)).toEqual([SYNC_AFTER_SIGN_IN_FAILED, 'failure']);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    // Whatever the failure wrote to the recording console, the typed password must not be part of
    // it.
    expect(shell.app.console.lines.join('\n')).not.toContain('demo-senha');
  });

  it('a user read that fails under the sheet still puts the home screen in place, which reads the user again', async () => {
    const shell = signInShell({ syncDatabase: async () => undefined, downloadPrograms: async () => undefined });
    // Both synchronisations succeed in this test, so the rejected user read is the only failure.
    shell.login.getAuthUser = async () => Promise.reject(new Error('database is locked'));
    shell.type('Utilizador', 'demo');
    shell.type('Senha', 'demo-senha');
    await shell.enter();
    await act(async () => shell.login.answer.resolve(true));
    expect(screenTypes(shell)).toEqual([LazyHomeScreen]);
    // The sheet has to close although a read under it was rejected; otherwise a sheet that refuses
    // back would cover the home screen.
    expect(shell.navigator.routes.map((route) => route.kind)).toEqual(['page']);
  });

  it('opens the server-address screen at the 8th logo tap, then at every 7th; a new sign-in screen counts from 0', () => {
    const shell = signInShell();
    const tap = (times: number) => {
      // Screens lower in the stack may still be mounted, so the last logo found is taken as that
      // of the top screen.
      for (let i = 0; i < times; i += 1) fireEvent.click(screen.getAllByRole('button', { name: 'Logotipo' }).at(-1)!);
    };
    tap(7);
    expect(screenTypes(shell)).toEqual([LoginScreen]);
    tap(1);
    expect(screenTypes(shell)).toEqual([LoginScreen, BaseUrlConfScreen]);
    // The pop comes from the test and not from a fired event, so it needs act for React to redraw
    // before the next taps.
    act(() => {
      shell.navigator.pop();
    });
    // The count outlives the visit to the address screen: 8 taps opened it, 6 more stay here, and
    // the 15th in total opens it again.
    tap(6);
    expect(screenTypes(shell)).toEqual([LoginScreen]);
    tap(1);
    expect(screenTypes(shell)).toEqual([LoginScreen, BaseUrlConfScreen]);
  });
});

describe('BaseUrlConfScreen', () => {
  function addressShell(held = '') {
    const login = new FakeSignIn();
    const app = fakeAppContext({ settings: { defaultServerUrl: DEFAULT_URL }, viewModels: { loginViewModel: () => asLoginViewModel(login) } });
    // Set before rendering, because the address field takes its starting text from it when the
    // screen opens.
    app.services.changeUrl.url = held;
    const shell = renderInShell(<BaseUrlConfScreen />, app);
    const snacks = vi.spyOn(shell.messenger, 'showSnackBar');
    const field = () => screen.getByLabelText('URL da Instância OSTREL') as HTMLInputElement;
    const save = (text: string) => {
      fireEvent.change(field(), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    };
    return { ...shell, app, snacks, field, save };
  }

  it('opens with the held address, else the default server', () => {
    expect(addressShell().field().value).toBe(DEFAULT_URL);
    // Without this the second shell would leave two address fields in the document, and the label
    // query fails on more than one match.
    cleanup();
    expect(addressShell('https://held.example').field().value).toBe('https://held.example');
  });

  // The prefix check is exact: plain http, upper-case HTTPS, a leading blank and an empty entry
  // are all refused. The %j in the title prints the entry quoted, which makes the blank visible.
  it.each(['http://127.0.0.1:8080', 'HTTPS://server.example', ' https://server.example', ''])('refuses %j with "URL inválida!" and keeps the held address', (typed) => {
    const shell = addressShell('https://held.example');
    shell.save(typed);
    expect(shell.snacks).toHaveBeenCalledWith('URL inválida!', 'warning');
    expect(shell.app.services.changeUrl.url).toBe('https://held.example');
    expect(screenTypes(shell)).toEqual([BaseUrlConfScreen]);
  });

  it('holds any address that starts with "https" and opens a new sign-in screen on top that shows it and signs in there', async () => {
    const shell = addressShell();
    // A loopback address with a port passes, as only the "https" at the start matters.
    shell.save('https://127.0.0.1:8443');
    expect(shell.app.services.changeUrl.url).toBe('https://127.0.0.1:8443');
    expect(screenTypes(shell)).toEqual([BaseUrlConfScreen, LoginScreen]);
    expect(screen.getByText('URL: https://127.0.0.1:8443')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Utilizador'), { target: { value: 'demo' } });
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: 'x' } });
    // The answer is never settled, so the sign-in stays in loading and no synchronisation has to
    // be planned.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entrar' })));
    const login = shell.app.viewModels.get('loginViewModel') as unknown as FakeSignIn;
    expect(login.calls).toEqual([['demo', 'x', 'https://127.0.0.1:8443']]);
  });
});
