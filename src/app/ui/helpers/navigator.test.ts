/*
 * Exercises the route stack first on its own, with no history attached, then mirrored into a fake
 * history. Screens are plain strings, so a stack reads as a list of names. In the second half,
 * stack changes flow from the navigator into history entries, while `pressBack` sends a move the
 * other way, from the history into the stack. Moves the navigator asks for through `go` are
 * reported later, so those tests call `settle` before they read the index.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../testing/fake_history';
import { Navigator } from './navigator';

const names = (navigator: Navigator) => navigator.routes.map((route) => route.screen);

describe('Navigator stack', () => {
  it('pushes, replaces, pops and resets, never popping the last route', () => {
    const navigator = new Navigator('root');
    navigator.push('a');
    navigator.push('b');
    navigator.replace('c');
    expect(names(navigator)).toEqual(['root', 'a', 'c']);
    expect(navigator.pop()).toBe(true);
    expect(names(navigator)).toEqual(['root', 'a']);
    navigator.reset('home');
    expect(names(navigator)).toEqual(['home']);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('runs a return action exactly once, whatever value the route is popped with', async () => {
    // Three ways off the stack: a plain pop, a pop with a value, and a replacement. The two
    // further pops then meet either the lone root, which stays, or 'other', which has no `onPop`,
    // so a second call could come only from the route that already left.
    for (const leave of [(n: Navigator) => n.pop(), (n: Navigator) => n.pop({ saved: true }), (n: Navigator) => n.replace('other')]) {
      const navigator = new Navigator('root');
      const onPop = vi.fn();
      navigator.push('page', { onPop });
      leave(navigator);
      navigator.pop();
      navigator.pop();
      await Promise.resolve();
      expect(onPop).toHaveBeenCalledTimes(1);
    }
  });

  it('does not run the return actions of routes discarded by a reset', () => {
    const navigator = new Navigator('root');
    const onPop = vi.fn();
    navigator.push('page', { onPop });
    navigator.reset('sign-in');
    expect(onPop).not.toHaveBeenCalled();
  });

  it('keeps navigating when a return action fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = new Navigator('root');
    // The two actions fail differently, one by a rejected promise and one by throwing at once;
    // `runReported` must catch both.
    navigator.push('a', { onPop: () => Promise.reject(new Error('reload failed')) });
    navigator.push('b', {
      onPop: () => {
        throw new Error('sync throw');
      },
    });
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    // The rejection is reported only after an await inside `runReported`, so a timer turn lets it
    // reach the console before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(navigator)).toEqual(['root']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('pops down to the first route that is kept, running each return action, top first', async () => {
    const navigator = new Navigator('home');
    const returned: string[] = [];
    for (const name of ['events', 'location', 'options']) navigator.push(name, { onPop: () => returned.push(name) });
    expect(navigator.popUntil((route) => route.screen === 'home')).toBe(true);
    expect(names(navigator)).toEqual(['home']);
    await Promise.resolve();
    expect(returned).toEqual(['options', 'location', 'events']);
    navigator.push('other');
    // With no match, 'other' is popped and the root is kept though it is not accepted, hence false
    // with 'home' still there.
    expect(navigator.popUntil((route) => route.screen === 'absent')).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('closes a route through its handle only, wherever it is, and only once', () => {
    const navigator = new Navigator('root');
    const sheet = navigator.push('sheet', { kind: 'sheet', refusesBack: true });
    navigator.push('error page');
    // The sheet lies beneath the error page here, so a close that simply popped the top would
    // remove the wrong route.
    sheet.close();
    expect(names(navigator)).toEqual(['root', 'error page']);
    expect(sheet.isOpen).toBe(false);
    sheet.close();
    expect(names(navigator)).toEqual(['root', 'error page']);
  });

  it('refuses the user back at the root and under a route that refuses back', () => {
    const navigator = new Navigator('root');
    expect(navigator.back()).toBe(false);
    navigator.push('page');
    navigator.push('block', { kind: 'block', refusesBack: true });
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual(['root', 'page', 'block']);
  });
});

describe('Navigator and the browser history', () => {
  function attached() {
    const navigator = new Navigator('root');
    const history = new FakeHistory();
    navigator.attachHistory(history);
    return { navigator, history };
  }

  it('adds one history entry per push, so the back button pops', () => {
    const { navigator, history } = attached();
    navigator.push('a');
    navigator.push('b');
    // Depth 0 is the entry the app was opened on, 1 the root's, 2 and 3 those of 'a' and 'b'.
    expect(history.entries).toEqual([0, 1, 2, 3]);
    history.pressBack();
    expect(names(navigator)).toEqual(['root', 'a']);
    history.pressBack();
    expect(names(navigator)).toEqual(['root']);
    // This back lands on depth 0, where the root refuses to pop; the navigator then pushes depth 1
    // again, which is why the index ends at 1.
    history.pressBack();
    expect(names(navigator)).toEqual(['root']);
    expect(history.index).toBe(1);
  });

  it('a replacement adds no entry; a programmatic pop takes its entry away again', () => {
    const { navigator, history } = attached();
    navigator.push('a');
    navigator.replace('b');
    expect(history.entries).toEqual([0, 1, 2]);
    navigator.pop();
    history.settle();
    expect(history.index).toBe(1);
    navigator.push('c');
    // The pop moved the history back from depth 2 to 1, so pushing 'c' writes a new depth 2 over
    // the abandoned one instead of adding a fourth entry.
    expect(history.entries).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
  });

  it('keeps the stack when back is pressed under a sync sheet, and restores the entry', () => {
    const { navigator, history } = attached();
    navigator.push('page');
    navigator.push('sheet', { kind: 'sheet', refusesBack: true });
    // Back moves from depth 3 to 2, the sheet refuses, and with three routes still on the stack
    // the navigator pushes depth 3 again.
    history.pressBack();
    expect(names(navigator)).toEqual(['root', 'page', 'sheet']);
    expect(history.index).toBe(3);
    history.pressBack();
    expect(names(navigator)).toEqual(['root', 'page', 'sheet']);
  });

  it('stays in step when the stack changes while a history move is under way', () => {
    const { navigator, history } = attached();
    navigator.push('a');
    navigator.push('b');
    // From depth 3 the reset asks for a move of -2. While that is pending, pushing 'c' leaves the
    // history alone; once depth 1 is reported, the entry for 'c' is added at depth 2.
    navigator.reset('home');
    navigator.push('c');
    history.settle();
    expect(history.index).toBe(2);
    history.pressBack();
    expect(names(navigator)).toEqual(['home']);
  });

  it('attaching again (React runs effects twice in development) or after a reload adds no entries', () => {
    const history = new FakeHistory();
    const first = new Navigator('root');
    // Attaches and detaches at once, leaving the root's entry at depth 1 for the next navigator to
    // take over.
    first.attachHistory(history)();
    new Navigator('root').attachHistory(history);
    expect(history.entries).toEqual([0, 1]);
    // Stands for a session three routes deep before a reload. The new navigator starts at depth 3
    // with a single route, so it asks for a move of -2 and settles on depth 1.
    history.push(2);
    history.push(3);
    const reloaded = new Navigator('splash');
    reloaded.attachHistory(history);
    history.settle();
    expect(history.index).toBe(1);
    history.pressBack();
    expect(names(reloaded)).toEqual(['splash']);
    expect(history.index).toBe(1);
  });
});
