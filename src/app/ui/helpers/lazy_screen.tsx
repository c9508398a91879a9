import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import type { ComponentType, JSX } from 'react';

/** A screen whose code loads on demand; `preload` fetches it ahead of its first opening. */
export interface LazyScreen<P extends object> {
  (props: P): JSX.Element;
  /** Loads the screen's code once (a failed load is forgotten so that it can be tried again). */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is loaded when it is first opened or preloaded (not with the app's first
 * screen); a centred spinner stands in while it loads. Once loaded, a new opening draws the screen
 * at once, without the spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => ({ default: await preload() }));
  function OnDemandScreen(props: P) {
    // Chosen once per opening: switching an open screen from the spinner's tree would remount it.
    const [Screen] = useState(() => loaded);
    if (Screen !== undefined) return <Screen {...props} />;
    return (
      <Suspense fallback={<Box component="main" sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}><CircularProgress aria-label="A abrir" /></Box>}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(OnDemandScreen, { preload });
}
