import { useEffect, useRef } from 'react';
import type { Navigator } from '../../helpers/navigator';
import { useScreenContext } from '../../helpers/screen_context';

function topPageKey(navigator: Navigator): number | undefined {
  return navigator.routes.findLast((route) => route.kind === 'page')?.key;
}

/**
 * Runs `onReturn` each time the page this component sits on is the top page again after another
 * page covered it (dialogs, sheets and blocks over it do not count). The result's `ownReturn()`
 * marks the next return as handled by the caller's own return action (a push with a reload of
 * its own), so that it does not load twice.
 */
export function useReturnToTop(onReturn: () => void): { ownReturn(): void } {
  const { navigator } = useScreenContext();
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const handled = useRef(false);
  useEffect(() => {
    const own = topPageKey(navigator);
    let previous = own;
    return navigator.subscribe(() => {
      const now = topPageKey(navigator);
      const returned = now === own && previous !== own;
      previous = now;
      if (!returned) return;
      if (handled.current) handled.current = false;
      else latest.current();
    });
  }, [navigator]);
  return { ownReturn: () => { handled.current = true; } };
}
