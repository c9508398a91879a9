// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBoxes } from '../../../../platform/node/memory_key_value_box';
import { MemorySecureKeyStore } from '../../../../platform/node/memory_secure_key_store';
import { ProgramTrackedEntityAttribute } from '../../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { AppState } from '../../../core/app_enum';
import { AppStates, LoginTypes } from '../../../core/app_enum';
import type { Attribute } from '../../../core/config/attribute';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import type { SyncActions } from '../../helpers/app_context';
import { fakeAppContext } from '../../testing/fake_app_context';
import { renderInShell } from '../../testing/render_in_shell';
import { LoginAttScreen } from './attribute_sign_in_screen';

vi.mock('../home/home_screen', async () => ({ HomeScreen: (await import('../../testing/stand_in_screen')).standInScreen('HomeScreen') }));

afterEach(cleanup);

/**
 * Builds a row whose label can come from one source only. With a form name the shown name stays
 * undefined; with null, `row('BiDocNum001', null)` is labelled "shown BiDocNum001".
 */
const row = (attribute: string, formName: string | null) => new ProgramTrackedEntityAttribute({
  id: `prog_${attribute}`, attribute, name: `name ${attribute}`, displayName: formName === null ? `shown ${attribute}` : undefined,
  formName, sortOrder: 1, valueType: 'TEXT', mandatory: false, dirty: false,
} as ConstructorParameters<typeof ProgramTrackedEntityAttribute>[0]);

/** The shared sign-in view model at its interface: the rows arrive one by one, the sign-in answers as told. */
class FakeLoginViewModel extends ChangeNotifier {
  state: AppState = AppStates.idle;
  loginAttributes: ProgramTrackedEntityAttribute[] = [];
  /**
   * One entry per call of `loginAttr`, so its length also tells whether the screen refused before
   * reaching the view model.
   */
  readonly attempts: Attribute[][] = [];
  loadCalls = 0;
  /**
   * What the next sign-in answers. It fails unless a test sets true, and a promise keeps the
   * sign-in pending until the test settles it.
   */
  answer: boolean | Promise<boolean> = false;
  person = new TrackedEntityInstance({ id: 'PersonDemo1', trackedEntityInstance: 'PersonDemo1', dirty: false } as ConstructorParameters<typeof TrackedEntityInstance>[0]);
  /**
   * The ids the screen asked for, which shows that it looked up the stored person.
   */
  readonly trackerIds: string[] = [];

  constructor(private readonly rows: ProgramTrackedEntityAttribute[]) {
    super();
  }

  /**
   * Adds to the same array and notifies after each row, so the screen must create its missing text
   * controllers as the list grows between redraws.
   */
  async getLoginAttributes(): Promise<void> {
    this.loadCalls += 1;
    for (const entry of this.rows) {
      // Yields once per row, so that the rows do not all arrive within the first synchronous run.
      await Promise.resolve();
      this.loginAttributes.push(entry);
      this.notify();
    }
  }

  /**
   * Goes through the states the button depends on: loading, then success or error, with a
   * notification after each change. Without the notifications the screen would not swap the button
   * and the spinner.
   */
  async loginAttr(attributes: readonly Attribute[]): Promise<boolean> {
    // Stores a copy, so a caller that keeps adding to its own array cannot alter an attempt
    // already recorded.
    this.attempts.push([...attributes]);
    this.state = AppStates.loading;
    this.notify();
    // Awaiting works for a plain boolean and for a promise alike, so `answer` can be either.
    const answer = await this.answer;
    this.state = answer ? AppStates.success : AppStates.error;
    this.notify();
    return answer;
  }

  async getAuthTracker(uid: string): Promise<TrackedEntityInstance> {
    this.trackerIds.push(uid);
    return this.person;
  }
}

/**
 * Renders the screen with the given rows and waits until all have arrived. `order` is shared with
 * the caller's sync fakes, so that their calls and the layout read end up in one sequence.
 */
async function renderSignIn(rows: ProgramTrackedEntityAttribute[], sync: Partial<SyncActions> = {}, order: string[] = []) {
  const login = new FakeLoginViewModel(rows);
  // Assigned only after rendering. `getHomeLayout` below reads it when called, which happens after
  // a sign-in and therefore after the assignment.
  let navigator!: ReturnType<typeof renderInShell>['navigator'];
  const datastore = Object.assign(new ChangeNotifier(), {
    getHomeLayout: async () => {
      // Records the kind of the top route at the moment of the read, which proves whether the
      // sheet was still open.
      order.push(`getHomeLayout under ${navigator.top.kind}`);
      return undefined;
    },
  });
  const boxes = new MemoryKeyValueBoxes();
  // Stored before rendering, so the screen finds this id as the authenticated person after a
  // successful sign-in.
  await (await boxes.open('auth_trackers')).put('authenticated', 'PersonDemo1');
  const app = fakeAppContext({
    platform: { keyValueBoxes: boxes, secureKeyStore: new MemorySecureKeyStore() },
    viewModels: { loginViewModel: () => login as unknown as LoginViewModel, datastoreViewModel: () => datastore as unknown as DatastoreViewModel },
    sync,
  });
  const shell = renderInShell(<LoginAttScreen loginType={LoginTypes.attributes} />, app);
  navigator = shell.navigator;
  // Filling a field before its row has arrived would fail, so no test gets the screen until the
  // list is complete.
  await waitFor(() => expect(login.loginAttributes).toHaveLength(rows.length));
  return { ...shell, app, login };
}

const fill = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The async `act` also lets the promise steps that follow the click run, as far as they are not
 * held back by a pending answer.
 */
const pressLogin = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Login' })));
};
const snackBar = () => screen.queryByTestId('snack-bar-message')?.textContent;
/**
 * Flattens an attempt to strings such as "BiDocNum001=111", so that ids, values and order are
 * compared together.
 */
const values = (attempt: Attribute[]) => attempt.map((entry) => `${entry.attributeId}=${entry.attributeValue}`);

/**
 * Tests take slices of this list: one row is too few to sign in, two are the minimum, and the
 * third covers the missing form name.
 */
const three = [row('lAYaoOw89to', 'Nome'), row('jDs6o4rTDyZ', 'Apelido'), row('BiDocNum001', null)];

describe('LoginAttScreen', () => {
  it('shows one field per configured attribute, labelled by its form name (else its shown name), loaded once', async () => {
    const { login } = await renderSignIn(three);
    expect(screen.getByLabelText('Nome')).toBeTruthy();
    expect(screen.getByLabelText('Apelido')).toBeTruthy();
    expect(screen.getByLabelText('shown BiDocNum001')).toBeTruthy();
    // Each arriving row redraws the screen, so this also shows that a redraw does not start the
    // loading again.
    expect(login.loadCalls).toBe(1);
  });

  // The screen needs the first two and the last two rows. A single row is refused even when
  // filled; two rows need positions 0 and 1; three give 0, 1, 1, 2, which is all of them. The last
  // case leaves only the first row empty.
  it.each([
    { rows: [three[0]!], filled: ['Nome'] },
    { rows: three.slice(0, 2), filled: ['Nome'] },
    { rows: three, filled: ['Nome', 'Apelido'] },
    { rows: three, filled: ['Apelido', 'shown BiDocNum001'] },
  ])('refuses with "Por favor, preencha todos os campos" when a row it needs is empty ($filled filled)', async ({ rows, filled }) => {
    const { login } = await renderSignIn(rows);
    filled.forEach((label) => fill(label, 'x'));
    await pressLogin();
    expect(snackBar()).toBe('Por favor, preencha todos os campos');
    expect(login.attempts).toHaveLength(0);
  });

  it('a failed sign-in says "Falha ao fazer login"; a second attempt sends both attempts, the latest last', async () => {
    const { login } = await renderSignIn(three);
    fill('Nome', 'Ana');
    fill('Apelido', 'Silva');
    fill('shown BiDocNum001', '111');
    await pressLogin();
    expect(snackBar()).toBe('Falha ao fazer login');
    fill('shown BiDocNum001', '222');
    await pressLogin();
    // The screen keeps the values of earlier attempts while it stays open, so the second call
    // passes 3 + 3 = 6 entries, with the old 111 ahead of the new 222.
    expect(values(login.attempts[1]!)).toEqual([
      'lAYaoOw89to=Ana', 'jDs6o4rTDyZ=Silva', 'BiDocNum001=111', 'lAYaoOw89to=Ana', 'jDs6o4rTDyZ=Silva', 'BiDocNum001=222',
    ]);
  });

  it('shows the progress indicator in place of the button while signing in', async () => {
    let answer!: (value: boolean) => void;
    const { login } = await renderSignIn(three.slice(0, 2));
    // The executor runs at once, so `answer` is already set when the test calls it further down.
    login.answer = new Promise((resolve) => {
      answer = resolve;
    });
    fill('Nome', 'Ana');
    fill('Apelido', 'Silva');
    await pressLogin();
    expect(screen.getByRole('progressbar', { name: 'A entrar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // An answer of false ends the loading state, and the button returns for another attempt.
    await act(async () => answer(false));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('on success synchronises behind the sheet, reads the home layout under it, then puts the home screen of the person in its place', async () => {
    const order: string[] = [];
    const sync = {
      syncDatabase: vi.fn(async () => void order.push('syncDatabase')),
      downloadTeis: vi.fn(async () => {
        order.push('downloadTeis');
        return true;
      }),
    };
    const { login, navigator, app } = await renderSignIn(three.slice(0, 2), sync, order);
    login.answer = true;
    fill('Nome', 'Ana');
    fill('Apelido', 'Silva');
    await pressLogin();
    await waitFor(() => expect(screen.getByText('HomeScreen')).toBeTruthy());
    // The layout is read last and with the sheet still on top, so the home screen has its groups
    // when it first appears.
    expect(order).toEqual(['syncDatabase', 'downloadTeis', 'getHomeLayout under sheet']);
    expect(login.trackerIds).toEqual(['PersonDemo1']);
    expect(screen.getByText('LoginTypes.attributes | PersonDemo1')).toBeTruthy();
    // A single page means that the home screen replaced the sign-in screen and that the sheet is
    // gone.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page']);
    expect(app.services.loginType).toBe(LoginTypes.attributes);
  });

  // A rejected synchronisation and a download answering false must end alike: the screen turns the
  // false into an error, so both reach the same catch.
  it.each([
    { case: 'the synchronisation fails', sync: { syncDatabase: async () => Promise.reject(new Error('offline')), downloadTeis: async () => true } },
    { case: 'the persons\' download does not complete', sync: { syncDatabase: async () => undefined, downloadTeis: async () => false } },
  ])('when $case the sheet closes, a red snack bar shows and the screen stays', async ({ sync }) => {
    const { login, navigator } = await renderSignIn(three.slice(0, 2), sync);
    login.answer = true;
    fill('Nome', 'Ana');
    fill('Apelido', 'Silva');
    await pressLogin();
    await waitFor(() => expect(navigator.routes.map((route) => route.kind)).toEqual(['page']));
    // The success message of the sign-in itself comes first; the failure message appears only
    // after this one has been closed.
    expect(snackBar()).toBe('Usuário logado');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(snackBar()).toBe('Falha ao sincronizar os dados'));
    expect(screen.queryByText('HomeScreen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
