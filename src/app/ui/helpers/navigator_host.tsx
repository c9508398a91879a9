import Box from '@mui/material/Box';
import type { Navigator } from './navigator';
import { useNotifier } from './use_notifier';

/**
 * Draws the navigator's stack: every route stays mounted (so a screen beneath keeps its state),
 * the top page and the overlays above it are shown, the pages beneath it are hidden, and every
 * route but the top one is inert.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage]!.kind !== 'page') topPage -= 1;
  return (
    <>
      {routes.map((route, index) => (
        <Box
          key={route.key}
          data-route={route.kind}
          hidden={index < topPage}
          inert={index !== routes.length - 1}
          sx={route.kind === 'page' ? { minHeight: '100vh', display: index < topPage ? 'none' : 'flex', flexDirection: 'column' } : undefined}
        >
          {route.screen}
        </Box>
      ))}
    </>
  );
}
