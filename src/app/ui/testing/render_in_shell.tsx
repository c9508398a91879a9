import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppContextValue } from '../helpers/app_context';
import { AppContextProvider } from '../helpers/app_context';
import { AppShell } from '../helpers/app_shell';
import { Messenger } from '../helpers/messenger';
import { Navigator } from '../helpers/navigator';
import type { ScreenContext } from '../helpers/screen_context';
import { FakeHistory } from './fake_history';

/**
 * Renders `screen` as the root route of a fresh app shell (its own navigator, messenger and an
 * in-memory history), for component tests of screens and controls, inside `app` when given
 * (see `fakeAppContext`). Navigation done by the test itself goes through `run`.
 */
export function renderInShell(screen: ReactNode, app?: AppContextValue) {
  const navigator = new Navigator(screen);
  const messenger = new Messenger();
  const history = new FakeHistory();
  navigator.attachHistory(history);
  const context: ScreenContext = { navigator, messenger };
  const shell = <AppShell context={context} />;
  const result = render(app === undefined ? shell : <AppContextProvider value={app}>{shell}</AppContextProvider>);
  return {
    ...result,
    context,
    navigator,
    messenger,
    history,
    /** Runs a navigation or feedback call inside act. */
    run: (step: () => void) => act(step),
  };
}
