import Box from '@mui/material/Box';

/** A light-grey placeholder for a list item still loading: the screen's width minus 32 points, the given height, corners of 10. */
export function WaitComponent({ height }: { height: number }) {
  return <Box role="presentation" data-testid="wait-component" sx={{ height, width: 'calc(100vw - 32px)', borderRadius: '10px', backgroundColor: '#E0E0E0' }} />;
}
