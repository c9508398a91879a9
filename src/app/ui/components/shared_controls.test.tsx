// @vitest-environment happy-dom
import AddIcon from '@mui/icons-material/Add';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { fakeAppContext } from '../testing/fake_app_context';
import { renderInShell } from '../testing/render_in_shell';
import { AppButton } from './app_button';
import { ListEmptyMessage } from './list_empty_message';
import { SyncWidget } from './sync_widget';
import { WaitComponent } from './wait_component';

// Unmounts what a test rendered, so that the lookups by role and name in the next test meet only
// its own controls.
afterEach(cleanup);

/**
 * The kinds of the open routes, lowest first: a block laid over the starting page reads as 'page',
 * 'block'.
 */
const kinds = (shell: ReturnType<typeof renderInShell>) => shell.navigator.routes.map((route) => route.kind);
/**
 * Reads the flag that SpinningIconButton sets on its button, as the text 'true' or 'false'. With
 * `hidden: true` the lookup also finds a button outside the accessibility tree, where a page
 * covered by a block may be.
 */
const spinning = () => screen.getByRole('button', { name: 'Sincronizar', hidden: true }).getAttribute('data-spinning');

describe('SyncWidget', () => {
  it('blocks the screen and spins while the data synchronisation runs, then releases and stops', async () => {
    // A promise the test settles by hand, which holds the work open so that the state between tap
    // and end can be checked.
    const work = deferred();
    const app = fakeAppContext({ sync: { syncData: vi.fn(() => work.promise) } });
    const shell = renderInShell(<SyncWidget id="JsSDm0x5PkN" size={24} actionName="downloadProgram" />, app);
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar' }));
    // No wait is needed here: the tap handler sets the spinning and shows the block before its
    // first await.
    expect(kinds(shell)).toEqual(['page', 'block']);
    expect(spinning()).toBe('true');
    // Settling inside an awaited act lets the handler's `finally` run and the new state render
    // before the next checks.
    await act(async () => work.resolve());
    expect(kinds(shell)).toEqual(['page']);
    expect(spinning()).toBe('false');
  });

  it('downloads the event of its identifier', async () => {
    const downloadEvent = vi.fn(async () => undefined);
    const shell = renderInShell(<SyncWidget id="EvtDemo0001" size={24} actionName="downloadEvent" />, fakeAppContext({ sync: { downloadEvent } }));
    // The mocked download resolves at once, so the block has come and gone by the end of this act;
    // only the starting page is left below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sincronizar' })));
    expect(downloadEvent).toHaveBeenCalledWith('EvtDemo0001');
    expect(kinds(shell)).toEqual(['page']);
  });

  // The third column names the method of `sync` that the action leads to. It differs from the
  // action name in the first row, where 'downloadProgram' runs `syncData`.
  it.each([
    ['downloadProgram', 'JsSDm0x5PkN', 'syncData'],
    ['downloadEvent', 'EvtDemo0001', 'downloadEvent'],
  ] as const)('a failing %s releases the screen, stops the spinning and shows the red "Falha na sincronização"', async (actionName, id, operation) => {
    const work = deferred();
    const unhandled = vi.fn();
    // The widget drops the promise of its tap handler with `void`, so an error that got past its
    // `catch` would show up only here, as an unhandled rejection of the process.
    process.on('unhandledRejection', unhandled);
    const app = fakeAppContext({ sync: { [operation]: () => work.promise } });
    const shell = renderInShell(<SyncWidget id={id} size={24} actionName={actionName} />, app);
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => work.reject(new Error('network down')));
    // Node reports unhandled rejections once the pending promise callbacks are done, so one timer
    // turn must pass before the listener is taken off; removed sooner, it could miss one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(kinds(shell)).toEqual(['page']);
    expect(spinning()).toBe('false');
    expect(unhandled).not.toHaveBeenCalled();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Falha na sincronização');
    expect(within(alert).getByTitle('erro')).toBeTruthy();
    // The whole list is compared, so the failure must be logged exactly once, with the message of
    // the error at the end.
    expect(app.console.lines).toEqual(['[ERROR] SyncWidget: The synchronisation failed: network down']);
  });

  it('an unknown action name releases at once and only logs "Invalid function name"', async () => {
    const app = fakeAppContext();
    const shell = renderInShell(<SyncWidget id="x" size={24} actionName="downloadAll" />, app);
    // No work is found for this name, so nothing is awaited: the block is shown and closed again
    // within the tap, and no snack bar is involved.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sincronizar' })));
    expect(kinds(shell)).toEqual(['page']);
    expect(app.console.lines).toEqual(['[ERROR] SyncWidget: Invalid function name']);
  });

  it('closes its own block only, when the work opened a page meanwhile', async () => {
    const work = deferred();
    const app = fakeAppContext({ sync: { syncData: () => work.promise } });
    const shell = renderInShell(<SyncWidget id="JsSDm0x5PkN" size={24} actionName="downloadProgram" />, app);
    fireEvent.click(screen.getByRole('button', { name: 'Sincronizar' }));
    // With the work still pending, the routes are now page, block, page: the block is no longer on
    // top.
    shell.run(() => {
      shell.navigator.push(<p>sign-in</p>);
    });
    await act(async () => work.resolve());
    // Removing the topmost route instead would leave 'page', 'block' and lose the sign-in page, so
    // the widget has to close the very block it was handed.
    expect(kinds(shell)).toEqual(['page', 'page']);
    expect(screen.getByText('sign-in')).toBeTruthy();
  });
});

describe('small controls', () => {
  it('AppButton runs its action on every press; with the icon flag, label and icon share a row', () => {
    const onPress = vi.fn();
    render(<AppButton height={50} background="red" textColour="white" borderColour="red" label="Apagar Evento" icon={<AddIcon />} showIcon onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Apagar Evento' });
    fireEvent.click(button);
    // The second press shows that the button neither locks nor disables itself after the first.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('app-button-icon').querySelector('svg')).not.toBeNull();
  });

  it('AppButton with the icon flag and no icon keeps the empty place of the icon', () => {
    render(<AppButton height={50} background="white" textColour="black" borderColour="black" label="Login" showIcon onPress={() => undefined} />);
    const place = screen.getByTestId('app-button-icon');
    // The place is found by its test id even though no icon was given; zero child elements means
    // that it is there but empty.
    expect(place.childElementCount).toBe(0);
    expect(screen.getByRole('button').textContent).toBe('Login');
  });

  it('WaitComponent takes the screen width minus 32 and the caller height', () => {
    render(<WaitComponent height={72} />);
    const style = getComputedStyle(screen.getByTestId('wait-component'));
    expect(style.height).toBe('72px');
    // Only the subtraction of 32px is fixed; the full width before it may be spelled in any way
    // without spaces, such as 100vw.
    expect(style.width).toMatch(/^calc\(\S+ - 32px\)$/);
  });

  it('ListEmptyMessage shows its message', () => {
    render(<ListEmptyMessage message="Nenhum evento encontrado" />);
    expect(screen.getByText('Nenhum evento encontrado')).toBeTruthy();
  });
});
