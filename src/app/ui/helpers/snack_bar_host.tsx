import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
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

// The snack bar grows in by transform and opacity alone, which the compositor animates; its
// box is placed by plain fixed positioning (the toolkit's places for a bottom-left snack bar),
// with no transition component to measure the page as it opens.
const snackBarEnter = keyframes`
  from { opacity: 0; transform: scale(0.75, 0.5625); }
  to { opacity: 1; transform: none; }
`;

const ROOT_SX = {
  zIndex: 'snackbar', position: 'fixed', display: 'flex', alignItems: 'center', justifyContent: 'flex-start',
  left: 8, right: 8, bottom: 8,
  '@media (min-width: 600px)': { left: 24, right: 'auto', bottom: 24 },
  '@media (prefers-reduced-motion: no-preference)': { '& > *': { animation: `${snackBarEnter} 200ms cubic-bezier(0.4, 0, 0.2, 1)` } },
} as const;

/** One snack bar: it goes by its close icon, the Escape key, or once SNACK_BAR_DURATION has passed. */
function SnackBar({ message, kind, onClose }: { message: string; kind: FeedbackKind; onClose: () => void }) {
  const { Icon, colour, label } = LOOK[kind];
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const timer = setTimeout(() => close.current(), SNACK_BAR_DURATION);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <Box sx={ROOT_SX}>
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
              {message}
            </Box>
          </Box>
        }
        action={
          <IconButton aria-label="Fechar" color="inherit" size="small" onClick={onClose}>
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      />
    </Box>
  );
}

/** Shows the messenger's snack bars, one at a time: icon, 8-point gap, the message on one cut line, a close icon. */
export function SnackBarHost({ messenger }: { messenger: Messenger }) {
  useNotifier(messenger);
  const current = messenger.current;
  if (current === undefined) return null;
  return <SnackBar key={current.key} message={current.message} kind={current.kind} onClose={() => messenger.dismiss(current.key)} />;
}
