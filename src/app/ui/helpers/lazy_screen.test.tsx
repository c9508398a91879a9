// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Olá, {name}</p>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is in, then the screen with its props; once loaded, a new opening draws it at once', async () => {
    // The promise executor fills this in, and it runs when `load` is first called, which here is
    // the first render of the deferred screen.
    let deliver!: (screen: typeof Greeting) => void;
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (deliver = resolve)));
    const first = render(<Screen name="Ana" />);
    expect(screen.getByLabelText('A abrir')).toBeTruthy();
    // The async act lets the promise chain from `load` through `preload` to React's lazy finish
    // and redraw before the next line looks.
    await act(async () => deliver(Greeting));
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    first.unmount();

    render(<Screen name="Rui" />);
    // Checked with no await: `loaded` is set by now, so this opening picks Greeting directly and
    // skips Suspense.
    expect(screen.getByText('Olá, Rui')).toBeTruthy();
    expect(screen.queryByLabelText('A abrir')).toBeNull();
  });

  it('preloads once however often asked; a failed load is tried again by the next preload', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Promise.all([Screen.preload(), Screen.preload()]);
    // One call for the failed load and one shared by the two simultaneous preloads, which get the
    // same pending promise.
    expect(load).toHaveBeenCalledTimes(2);
    render(<Screen name="Ana" />);
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
  });
});
