import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';

// The toolkit's indeterminate bar moves its two stripes by their left and right edges, which
// lays out and repaints the page on every frame for as long as it shows; on a slow phone that
// takes most of the main thread from the work the bar waits for. These keyframes draw the same
// stripes with a transform, which the compositor animates on its own: each stripe spans the
// track, is shifted by its left edge and scaled to its length (left and right of the toolkit's
// keyframes, in per cent of the track).
const firstStripe = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60% { transform: translateX(100%) scaleX(0.9); }
  100% { transform: translateX(100%) scaleX(0.9); }
`;
const secondStripe = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60% { transform: translateX(107%) scaleX(0.01); }
  100% { transform: translateX(107%) scaleX(0.01); }
`;

/**
 * An indeterminate linear progress bar that looks like the toolkit's and is animated by the
 * compositor alone. Where the user asks for reduced motion it stands still, as the toolkit's does.
 */
export function IndeterminateBar({ label }: { label: string }) {
  return (
    <LinearProgress
      aria-label={label}
      sx={{
        '@media (prefers-reduced-motion: no-preference)': {
          '& .MuiLinearProgress-bar': { left: 0, right: 0, width: 'auto', transformOrigin: 'left', willChange: 'transform' },
          '& .MuiLinearProgress-bar1': { animation: `${firstStripe} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` },
          '& .MuiLinearProgress-bar2': { animation: `${secondStripe} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite` },
        },
      }}
    />
  );
}
