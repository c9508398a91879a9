import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { PageAppBar } from '../../components/page_app_bar';
import type { RouteHandle } from '../../helpers/navigator';
import type { ScreenContext } from '../../helpers/screen_context';

/**
 * Opens a full-screen dialog route: a white flat app bar with a close icon and the centred
 * `title` (size 20) over a white background at 90 % opacity holding `body`; the dialog is named
 * `barrierLabel`. Back closes it.
 */
export function showFullScreenModal(context: ScreenContext, { title, barrierLabel, transitionMs, body }: {
  title: string;
  barrierLabel: string;
  transitionMs: number;
  body: ReactNode;
}): RouteHandle {
  const handle: RouteHandle = context.navigator.push(
    <Dialog
      open
      fullScreen
      disablePortal
      // The dialog itself carries the name: it has no dialog title to be labelled by.
      slotProps={{ paper: { 'aria-label': barrierLabel, 'aria-labelledby': undefined } }}
      transitionDuration={{ enter: transitionMs, exit: 0 }}
      onClose={() => handle.close()}
    >
      <PageAppBar leading="close" title={title} titleSize={20} centreTitle background="#FFFFFF" onLeave={() => handle.close()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: 'rgba(255,255,255,0.9)' }}>{body}</Box>
    </Dialog>,
    { kind: 'dialog' },
  );
  return handle;
}
