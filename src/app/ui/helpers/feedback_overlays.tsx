import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { IndeterminateBar } from '../components/indeterminate_bar';
import { runReported } from './report_failure';

// The overlays are routes: they render inside their route's box (no portal), so that a route
// beneath the top one is inert with everything it draws.

const ignoreClose = () => undefined;

/**
 * The confirmation dialog: title, message, "Cancelar" then "Ok". "Ok" runs the action and leaves
 * the dialog open (the action navigates); a press while the previous press's action is still
 * running is ignored.
 */
export function ConfirmDialog({ title, message, action, onCancel }: { title: string; message: string; action: () => unknown; onCancel: () => void }) {
  const running = useRef(false);
  const confirm = () => {
    if (running.current) return;
    running.current = true;
    void runReported(action).finally(() => {
      running.current = false;
    });
  };
  return (
    <Dialog open disablePortal onClose={onCancel} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button onClick={confirm}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}

// The sheet slides up and its scrim fades in by transform and opacity alone, which the
// compositor animates without the main thread; nothing is measured or laid out first.
const sheetEnter = keyframes`
  from { transform: translateY(100%); }
  to { transform: none; }
`;
const scrimEnter = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const SHEET_ENTER_MS = 225;

/**
 * The sync sheet: a modal bottom sheet 150 high with the message (size 18) above an
 * indeterminate bar, over a scrim; it cannot be dismissed. The route beneath is inert already,
 * so the sheet needs no modal machinery of its own (focus trap, scroll lock, enter transition).
 */
export function SyncSheet({ message }: { message: string }) {
  return (
    <Box data-testid="sync-sheet" sx={{ position: 'fixed', inset: 0, zIndex: 'modal' }}>
      <Box
        aria-hidden
        sx={{
          position: 'fixed', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)',
          '@media (prefers-reduced-motion: no-preference)': { animation: `${scrimEnter} ${SHEET_ENTER_MS}ms ease-out` },
        }}
      />
      <Paper
        elevation={16}
        square
        sx={{
          position: 'fixed', left: 0, right: 0, bottom: 0,
          '@media (prefers-reduced-motion: no-preference)': { animation: `${sheetEnter} ${SHEET_ENTER_MS}ms cubic-bezier(0.0, 0, 0.2, 1)` },
        }}
      >
        <Box role="status" sx={{ height: 150, p: 2, boxSizing: 'border-box' }}>
          <Typography sx={{ fontSize: 18 }}>{message}</Typography>
          <Box sx={{ height: 16 }} />
          <IndeterminateBar label={message} />
        </Box>
      </Paper>
    </Box>
  );
}

/** The sync block: a full-screen modal holding an empty box, so the screen behind cannot be touched. */
export function SyncBlock() {
  return (
    <Modal open disablePortal onClose={ignoreClose}>
      <Box data-testid="sync-block" tabIndex={-1} sx={{ position: 'fixed', inset: 0, outline: 'none' }} />
    </Modal>
  );
}
