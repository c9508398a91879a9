// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginTypes } from '../../../core/app_enum';
import { MemoryKeyValueBoxes } from '../../../../platform/node/memory_key_value_box';
import { MemorySecureKeyStore } from '../../../../platform/node/memory_secure_key_store';
import type { SecureKeyStore } from '../../../../platform/interfaces/secure_key_store';
import { deferred } from '../../testing/deferred';
import { fakeAppContext } from '../../testing/fake_app_context';
import { renderInShell } from '../../testing/render_in_shell';
import { PinLockScreen } from './pin_lock_screen';
import { PinUnlockScreen } from './pin_unlock_screen';

vi.mock('../home/home_screen', async () => ({ HomeScreen: (await import('../../testing/stand_in_screen')).standInScreen('HomeScreen') }));

// The tests share one document; a screen left mounted would make single-match queries such as the
// one for the PIN field find two elements and throw.
afterEach(cleanup);

const pinApp = (secureKeyStore: SecureKeyStore) => fakeAppContext({ platform: { secureKeyStore, keyValueBoxes: new MemoryKeyValueBoxes() } });

/**
 * Pushes the screen above a settings placeholder, so that the back arrow has a route to return to.
 * The store is handed back because the tests judge the result by what it holds, not only by the
 * messages.
 */
async function renderPinScreen(screenElement: ReactElement, storage: SecureKeyStore = new MemorySecureKeyStore()) {
  const app = pinApp(storage);
  const shell = renderInShell(<p>Configurações</p>, app);
  shell.run(() => {
    shell.navigator.push(screenElement);
  });
  return { ...shell, app, storage };
}

const pinInput = () => screen.getByLabelText('PIN') as HTMLInputElement;
/**
 * Replaces the whole text rather than appending: '12' after '1234' leaves two digits.
 */
const type = (text: string) => fireEvent.change(pinInput(), { target: { value: text } });
/**
 * The async `act` lets promise steps started by the click run before the next assertion; a step
 * waiting on a `deferred` stays pending.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};
/**
 * Undefined when no snack bar is up, which lets a test assert that nothing was said.
 */
const snackBar = () => screen.queryByTestId('snack-bar-message')?.textContent;
const dots = () => screen.getAllByTestId('pin-box').map((box) => box.textContent).join('');

describe('the PIN field', () => {
  it('is one numeric input without autocomplete that keeps at most four digits and shows a dot per digit', async () => {
    await renderPinScreen(<PinLockScreen />);
    expect(pinInput().getAttribute('inputmode')).toBe('numeric');
    expect(pinInput().getAttribute('autocomplete')).toBe('off');
    // Dropping the non-digits gives '12345', and the cut to four gives '1234'. The value is set by
    // script, so the input's `maxLength` does not do the cutting here.
    type('1a2-3 45');
    expect(pinInput().value).toBe('1234');
    expect(dots()).toBe('••••');
    type('12');
    expect(dots()).toBe('••');
  });

  it('keeps the caret after the last digit, so a digit typed after a tap on the first box still comes last', async () => {
    await renderPinScreen(<PinLockScreen />);
    type('258');
    const input = pinInput();
    // Equal start and end mean a bare caret, as after a tap on the first box; it has to move to 3,
    // the text's length.
    input.setSelectionRange(0, 0);
    fireEvent.select(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
    input.setSelectionRange(0, 0);
    fireEvent.focus(input);
    expect(input.selectionStart).toBe(3);
    // Here start and end differ, so this is a real selection and has to survive the same handler.
    input.setSelectionRange(0, 3);
    fireEvent.select(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
  });
});

describe('PinLockScreen', () => {
  it('"Lock" does nothing with three digits, stores the PIN with four and only then says "Pin adicionado"', async () => {
    const { storage } = await renderPinScreen(<PinLockScreen />);
    type('123');
    await press('Lock');
    expect(await storage.read('app_pin')).toBeNull();
    expect(snackBar()).toBeUndefined();
    // Going from four digits back to three must make the button inert again: `onCompleted` sets
    // the complete flag and the following `onChanged` clears it.
    type('1234');
    type('123');
    await press('Lock');
    expect(await storage.read('app_pin')).toBeNull();
    type('1234');
    await press('Lock');
    expect(await storage.read('app_pin')).toBe('1234');
    expect(snackBar()).toBe('Pin adicionado');
  });

  it('"Pin adicionado" waits for the write, and a refused write shows a red snack bar instead', async () => {
    const write = deferred<void>();
    const slow = new MemorySecureKeyStore();
    // Only the write is held back, which makes the moment between the press and the finished write
    // observable.
    const storage: SecureKeyStore = { read: (key) => slow.read(key), delete: (key) => slow.delete(key), write: () => write.promise };
    await renderPinScreen(<PinLockScreen />, storage);
    type('1234');
    await press('Lock');
    expect(snackBar()).toBeUndefined();
    await act(async () => write.resolve());
    expect(snackBar()).toBe('Pin adicionado');
    // The second half renders another PIN screen, so the first has to be unmounted within the
    // test.
    cleanup();

    const refusing: SecureKeyStore = { ...storage, write: () => Promise.reject(new Error('quota exceeded')) };
    const { app } = await renderPinScreen(<PinLockScreen />, refusing);
    type('9876');
    await press('Lock');
    expect(snackBar()).toBe('Falha ao guardar o PIN');
    // The failure is also logged, and the log must not carry the typed digits.
    expect(app.console.lines.join('\n')).not.toContain('9876');
  });

  // Unlike "Lock", "Remove pin" is not held back until four digits are typed, so the empty text
  // reaches the check as well. Neither an empty entry nor a missing stored PIN may count as a
  // match.
  it.each([
    { stored: '4321', typed: '4321', message: 'Pin Removido', left: null },
    { stored: '4321', typed: '1234', message: 'Pin incorrecto', left: '4321' },
    { stored: '4321', typed: '', message: 'Pin incorrecto', left: '4321' },
    { stored: null, typed: '1234', message: 'Pin incorrecto', left: null },
  ])('"Remove pin" with $typed typed and $stored stored says "$message"', async ({ stored, typed, message, left }) => {
    const storage = new MemorySecureKeyStore();
    if (stored !== null) await storage.write('app_pin', stored);
    await renderPinScreen(<PinLockScreen />, storage);
    type(typed);
    await press('Remove pin');
    expect(snackBar()).toBe(message);
    expect(await storage.read('app_pin')).toBe(left);
  });

  it('the back arrow returns to the settings', async () => {
    await renderPinScreen(<PinLockScreen />);
    await press('Voltar');
    expect(screen.getByText('Configurações')).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });
});

describe('PinUnlockScreen', () => {
  // Renders the unlock screen as the only route, with nothing beneath it. The default PIN starts
  // with zeros, so handling it as a number, which would turn '0042' into 42, would make these
  // tests fail.
  async function unlockAsRoot(stored = '0042') {
    const storage = new MemorySecureKeyStore();
    await storage.write('app_pin', stored);
    const app = pinApp(storage);
    const shell = renderInShell(<PinUnlockScreen loginType={LoginTypes.attributes} />, app);
    return { ...shell, app };
  }
  const homeShown = () => screen.queryByText('HomeScreen') !== null;

  it('"Continue" is inert before four digits; a wrong PIN says "Pin incorrecto" and keeps the digits', async () => {
    const { navigator } = await unlockAsRoot();
    type('004');
    await press('Continue');
    expect(navigator.routes).toHaveLength(1);
    type('0043');
    await press('Continue');
    expect(snackBar()).toBe('Pin incorrecto');
    expect(pinInput().value).toBe('0043');
    expect(homeShown()).toBe(false);
  });

  it('the right PIN pushes the home screen of its login type above it and empties the field', async () => {
    const { navigator, history, app } = await unlockAsRoot();
    type('0042');
    await press('Continue');
    expect(homeShown()).toBe(true);
    expect(screen.getByText('LoginTypes.attributes')).toBeTruthy();
    expect(app.services.loginType).toBe(LoginTypes.attributes);
    expect(navigator.routes).toHaveLength(2);
    await act(async () => history.pressBack());
    expect(navigator.routes).toHaveLength(1);
    // Going back uncovers the unlock screen with an empty field, so the "Continue" pressed next
    // has no effect and the home screen stays closed until the PIN is typed again.
    expect(pinInput().value).toBe('');
    await press('Continue');
    expect(navigator.routes).toHaveLength(1);
  });

  it('as the root, its back arrow and the browser back do nothing', async () => {
    const { navigator, history } = await unlockAsRoot();
    await press('Voltar');
    await act(async () => history.pressBack());
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('Por favor, insira seu PIN para continuar')).toBeTruthy();
  });

  it('a second "Continue" while the PIN is being checked opens no second home screen', async () => {
    // The pending read keeps the first check unfinished while the second press arrives.
    const read = deferred<string | null>();
    const storage: SecureKeyStore = { read: () => read.promise, write: async () => undefined, delete: async () => undefined };
    const shell = renderInShell(<PinUnlockScreen loginType={LoginTypes.ostrel} />, pinApp(storage));
    type('1111');
    await press('Continue');
    await press('Continue');
    await act(async () => read.resolve('1111'));
    // The two routes are the unlock screen and one home screen; a second check let through would
    // resolve from the same promise and make it three.
    expect(shell.navigator.routes).toHaveLength(2);
  });

  it('"Você está com problemas 😁" reads the PIN without showing it', async () => {
    await unlockAsRoot('7788');
    await press('Você está com problemas 😁');
    await waitFor(() => expect(snackBar()).toBe('Contacte o administrador do sistema para redefinir o PIN'));
    // Searches the text of the whole page, snack bar included; the value of an input is not part
    // of `textContent`.
    expect(document.body.textContent).not.toContain('7788');
  });
});
