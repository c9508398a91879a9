// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../testing/render_in_shell';
import { navegateReplaceTo, navegateTo, navegateToThan, showConfirmDialog, showSnackBar, showSyncBlock, showSyncSheet } from './functions';
import { useScreenContext } from './screen_context';
import { SNACK_BAR_DURATION } from './snack_bar_host';

// Runs the navigation, dialog, sync and snack bar functions against a mounted shell and checks
// both the DOM and the navigator's stack. renderInShell supplies the context that the functions
// take, plus the history and navigator; calls that change the shell go through shell.run, and
// clicks through fireEvent. Pages, dialogs and sync overlays share one stack of routes, so route
// counts include overlays, while snack bars are checked by their message element alone. Each
// test's tree is unmounted afterwards.
afterEach(cleanup);

/**
 * The count lives in component state, so a remount would put it back to 0; the label makes that
 * visible to a query.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * A promise settled from outside, to hold an action in its running state. The executor runs
 * synchronously, so resolve is assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('navigation functions in the shell', () => {
  it('keeps the page beneath mounted with its state, hidden and inert, and shows it again after a pop', () => {
    const shell = renderInShell(<Counter label="root" />);
    fireEvent.click(screen.getByRole('button', { name: 'root 0' }));
    shell.run(() => navegateTo(shell.context, <Counter label="second" />));
    // Role queries skip hidden elements, so null here means out of reach, not unmounted; the
    // attribute checks below look at the element itself.
    expect(screen.queryByRole('button', { name: /root/ })).toBeNull();
    // querySelector takes the first match in document order, which is the root page's box.
    const beneath = shell.container.querySelector('[data-route]')!;
    expect(beneath.hasAttribute('hidden')).toBe(true);
    expect(beneath.hasAttribute('inert')).toBe(true);
    shell.run(() => shell.history.pressBack());
    // "root 1" instead of "root 0" proves that the page kept its state while covered.
    expect(screen.getByRole('button', { name: 'root 1' })).toBeTruthy();
  });

  it('replacement leaves nothing to go back to; the return action runs once', () => {
    const reload = vi.fn();
    const shell = renderInShell(<p>root</p>);
    shell.run(() => navegateToThan(shell.context, <p>details</p>, reload));
    // The edit page takes the place of details, so one press of back lands on root. The action
    // registered with details must still have run exactly once by then, neither lost in the
    // replacement nor repeated by the pop.
    shell.run(() => navegateReplaceTo(shell.context, <p>edit</p>));
    expect(screen.getByText('edit')).toBeTruthy();
    shell.run(() => shell.history.pressBack());
    expect(screen.getByText('root')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('confirm dialog', () => {
  it('"Cancelar" closes the dialog; "Ok" runs the action and leaves it open', () => {
    const action = vi.fn();
    const shell = renderInShell(<p>root</p>);
    shell.run(() => showConfirmDialog(shell.context, 'Tem certeza de que deseja apagar o evento?', action, 'Apagar Evento'));
    const dialog = screen.getByRole('dialog', { name: 'Apagar Evento' });
    expect(dialog.textContent).toContain('Tem certeza de que deseja apagar o evento?');
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    // Only the last two buttons are compared, which fixes their order whatever other buttons are
    // on the screen.
    expect(buttons.slice(-2)).toEqual(['Cancelar', 'Ok']);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(action).toHaveBeenCalledTimes(1);
    // The dialog stays after "Ok" because the action is expected to navigate; only "Cancelar"
    // closes it here.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The dialog is a route of its own, so a length of 1 means that only the root page is left.
    expect(shell.navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores "Ok" while the previous press is still running, and takes it again afterwards', async () => {
    const work = deferred();
    const action = vi.fn(() => work.promise);
    const shell = renderInShell(<p>root</p>);
    shell.run(() => showConfirmDialog(shell.context, 'Tem certeza?', action, 'Logout'));
    const ok = screen.getByRole('button', { name: 'Ok' });
    fireEvent.click(ok);
    // This press comes while the promise is pending, so the dialog's running flag drops it and the
    // count stays at 1.
    fireEvent.click(ok);
    expect(action).toHaveBeenCalledTimes(1);
    // The flag is cleared in a finally callback, which runs after the promise settles; the awaited
    // act lets it run before the third press, which brings the count to 2.
    await act(async () => work.resolve());
    fireEvent.click(ok);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failing action is reported, not left unhandled, and frees "Ok" again', async () => {
    // The failure is expected to reach console.error, so the spy both records it and keeps it out
    // of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const action = vi.fn(() => Promise.reject(new Error('sign-out failed')));
    const shell = renderInShell(<p>root</p>);
    shell.run(() => showConfirmDialog(shell.context, 'Tem certeza?', action, 'Logout'));
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // An empty async act gives the rejection time to be reported and the running flag time to
    // clear; without it the next press could still be ignored.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(action).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('sync sheet and block', () => {
  // Both openers return a handle with close, so one test body covers the sheet and the block.
  it.each([
    ['sheet', (shell: ReturnType<typeof renderInShell>) => showSyncSheet(shell.context, 'A sincronizar os dados...')],
    ['block', (shell: ReturnType<typeof renderInShell>) => showSyncBlock(shell.context)],
  ])('back does nothing while the %s is up; its handle closes it only', (_kind, open) => {
    const shell = renderInShell(<p>root</p>);
    shell.run(() => navegateTo(shell.context, <p>home</p>));
    // Assigned inside the callback of run, which the compiler cannot follow, hence the definite
    // assignment mark.
    let handle!: ReturnType<typeof open>;
    shell.run(() => {
      handle = open(shell);
    });
    shell.run(() => shell.history.pressBack());
    // Root, home and the overlay make three routes; back has removed none of them.
    expect(shell.navigator.routes).toHaveLength(3);
    // The work navigated meanwhile: closing the overlay must leave that page alone.
    shell.run(() => navegateTo(shell.context, <p>error page</p>));
    shell.run(() => handle.close());
    // The error page made four routes with the overlay third. Closing by handle takes out that one
    // and not the top, leaving root, home and the error page.
    expect(shell.navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'page']);
    expect(screen.getByText('error page')).toBeTruthy();
  });

  it('shows the sheet message above a progress bar over the page', () => {
    const shell = renderInShell(<p>root</p>);
    shell.run(() => {
      showSyncSheet(shell.context, 'A sincronizar os Metadados...');
    });
    expect(screen.getByText('A sincronizar os Metadados...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Text queries do not filter by visibility, so this shows that the page is still drawn beneath
    // the sheet.
    expect(screen.getByText('root')).toBeTruthy();
  });
});

describe('snack bar', () => {
  it.each([
    ['success', 'Utilizador logado', 'sucesso'],
    ['warning', 'Preencha todos os campos', 'aviso'],
    ['failure', 'Falha ao fazer login', 'erro'],
  ] as const)('%s shows its icon, the message on one cut line and a close icon', (kind, message, icon) => {
    const shell = renderInShell(<p>root</p>);
    shell.run(() => showSnackBar(shell.context, message, kind));
    expect(screen.getByTitle(icon)).toBeTruthy();
    const text = screen.getByTestId('snack-bar-message');
    expect(text.textContent).toBe(message);
    const style = getComputedStyle(text);
    // An ellipsis needs all three: no wrapping, hidden overflow and the ellipsis setting itself.
    expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
    // The pattern accepts any full width before the subtraction and fixes only the 108px kept free
    // of text.
    expect(style.width).toMatch(/^calc\(\S+ - 108px\)$/);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });

  it('shows a second snack bar after the first has gone', () => {
    const shell = renderInShell(<p>root</p>);
    // Both are requested in one run, so the second has to wait its turn. getByTestId throws on two
    // matches, so the checks below also prove that one shows at a time.
    shell.run(() => {
      showSnackBar(shell.context, 'Pin adicionado', 'success');
      showSnackBar(shell.context, 'Pin incorrecto', 'failure');
    });
    expect(screen.getByTestId('snack-bar-message').textContent).toBe('Pin adicionado');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByTestId('snack-bar-message').textContent).toBe('Pin incorrecto');
  });
});

describe('snack bar timing', () => {
  // Restored in a hook so that a failing test cannot leave fake timers to the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes by itself after its time, and the next one then gets its full time', () => {
    // Must come before the snack bar is shown, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    const shell = renderInShell(<p>root</p>);
    shell.run(() => {
      showSnackBar(shell.context, 'Utilizador logado', 'success');
      showSnackBar(shell.context, 'Falha ao fazer login', 'failure');
    });
    // With D as SNACK_BAR_DURATION, the first message is still up at D - 1 and gives way at D; the
    // second is up at 2D - 1 and gone at 2D. Had its time started when it was requested, it would
    // have ended at D too.
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_DURATION - 1);
    });
    expect(screen.getByTestId('snack-bar-message').textContent).toBe('Utilizador logado');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('snack-bar-message').textContent).toBe('Falha ao fazer login');
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_DURATION - 1);
    });
    expect(screen.getByTestId('snack-bar-message').textContent).toBe('Falha ao fazer login');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });

  it('goes on Escape; a click elsewhere leaves it', () => {
    const shell = renderInShell(<button>elsewhere</button>);
    shell.run(() => showSnackBar(shell.context, 'Pin adicionado', 'success'));
    fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.getByTestId('snack-bar-message')).toBeTruthy();
    // Sent to the body, not to the snack bar, so Escape must work without focus inside it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });
});

describe('useScreenContext', () => {
  it('reaches the shell from a screen', () => {
    function Opener() {
      // The context comes from the hook and not from shell.context, so the click opens a page only
      // if the shell provides the context to its screens.
      const context = useScreenContext();
      return <button onClick={() => navegateTo(context, <p>opened</p>)}>open</button>;
    }
    renderInShell(<Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText('opened')).toBeTruthy();
  });
});
