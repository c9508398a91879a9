import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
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

/** The sync sheet: a bottom sheet 150 high with the message (size 18) above an indeterminate bar; it cannot be dismissed. */
export function SyncSheet({ message }: { message: string }) {
  return (
    <Drawer anchor="bottom" open onClose={ignoreClose} ModalProps={{ disablePortal: true }}>
      <Box role="status" sx={{ height: 150, p: 2, boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: 18 }}>{message}</Typography>
        <Box sx={{ height: 16 }} />
        <IndeterminateBar label={message} />
      </Box>
    </Drawer>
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
