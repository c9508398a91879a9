import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

/**
 * A screen whose code is loaded when it is first opened (not with the app's first screen); a
 * centred spinner stands in while it loads.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<Box component="main" sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}><CircularProgress aria-label="A abrir" /></Box>}>
        <Screen />
      </Suspense>
    );
  };
}
