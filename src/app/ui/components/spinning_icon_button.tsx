import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** Time of one full turn, in milliseconds. */
export const SPIN_PERIOD_MS = 3000;

/**
 * An icon button whose icon turns at an even speed (one turn per period) while `spinning`, and
 * stands upright again when it stops. A tap runs `onTap`.
 */
export function SpinningIconButton({
  spinning, onTap, colour, size, icon: Icon, label, periodMs = SPIN_PERIOD_MS,
}: { spinning: boolean; onTap: () => void; colour: string; size: number; icon: SvgIconComponent; label: string; periodMs?: number }) {
  return (
    <IconButton aria-label={label} onClick={onTap} data-spinning={spinning}>
      <Icon sx={{ color: colour, fontSize: size, animation: spinning ? `${turn} ${periodMs}ms linear infinite` : 'none' }} />
    </IconButton>
  );
}
