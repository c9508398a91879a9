import CircularProgress from '@mui/material/CircularProgress';

/**
 * An indeterminate circular progress indicator whose arc turns at a fixed length. Its turning is
 * a transform, which the compositor animates on its own; the toolkit's arc that also grows and
 * shrinks is repainted by the main thread on every frame, taking that thread from the work the
 * spinner waits for (a sign-in's answer, on a slow phone).
 */
export function TurningSpinner({ label }: { label: string }) {
  return <CircularProgress aria-label={label} disableShrink />;
}
