import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { FeedbackKind } from '../../core/shared/feedback';
import type { Messenger } from './messenger';
import { useNotifier } from './use_notifier';

/** How long a snack bar stays, in milliseconds. */
export const SNACK_BAR_DURATION = 4000;

const LOOK: Record<FeedbackKind, { Icon: typeof CheckCircleIcon; colour: string; label: string }> = {
  success: { Icon: CheckCircleIcon, colour: '#4CAF50', label: 'sucesso' },
  warning: { Icon: WarningIcon, colour: '#FFC107', label: 'aviso' },
  failure: { Icon: ErrorIcon, colour: '#F44336', label: 'erro' },
};

/** Shows the messenger's snack bars, one at a time: icon, 8-point gap, the message on one cut line, a close icon. */
export function SnackBarHost({ messenger }: { messenger: Messenger }) {
  useNotifier(messenger);
  const current = messenger.current;
  if (current === undefined) return null;
  const { Icon, colour, label } = LOOK[current.kind];
  const close = () => messenger.dismiss(current.key);
  return (
    <Snackbar key={current.key} open autoHideDuration={SNACK_BAR_DURATION} onClose={(_event, reason) => reason !== 'clickaway' && close()}>
      <SnackbarContent
        // Narrower side padding than the default: with the message at the screen width minus 108,
        // the whole snack bar then stays inside a phone's screen with its 8 px margins.
        sx={{ flexWrap: 'nowrap', px: '11px' }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Icon sx={{ color: colour }} titleAccess={label} />
            <Box
              component="span"
              data-testid="snack-bar-message"
              sx={{ ml: '8px', width: 'calc(100vw - 108px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {current.message}
            </Box>
          </Box>
        }
        action={
          <IconButton aria-label="Fechar" color="inherit" size="small" onClick={close}>
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      />
    </Snackbar>
  );
}
