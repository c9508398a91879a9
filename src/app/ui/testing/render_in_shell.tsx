import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppShell } from '../helpers/app_shell';
import { Messenger } from '../helpers/messenger';
import { Navigator } from '../helpers/navigator';
import type { ScreenContext } from '../helpers/screen_context';
import { FakeHistory } from './fake_history';

/**
 * Renders `screen` as the root route of a fresh app shell (its own navigator, messenger and an
 * in-memory history), for component tests of screens and controls. Navigation done by the test
 * itself goes through `act`.
 */
export function renderInShell(screen: ReactNode) {
  const navigator = new Navigator(screen);
  const messenger = new Messenger();
  const history = new FakeHistory();
  navigator.attachHistory(history);
  const context: ScreenContext = { navigator, messenger };
  const result = render(<AppShell context={context} />);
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
