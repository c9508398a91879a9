import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navegateTo } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { EntryIcon } from './entry_icon';

/**
 * One row: the icon in a 40-wide box (corners of 10), a gap of 20, the title (black, cut with an
 * ellipsis) and an amber forward arrow at the end. When `clickable`, a tap pushes `destination`;
 * otherwise the row itself does nothing (its parent reacts to taps).
 */
export function OptionsCards({ title, destination, clickable, icon }: { title: string; destination: ReactNode; clickable: boolean; icon: string }) {
  const context = useScreenContext();
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <EntryIcon icon={icon} />
      </Box>
      <Box sx={{ width: 20, flexShrink: 0 }} />
      <Typography noWrap sx={{ color: '#000000', width: 'calc(100vw - 170px)', textAlign: 'left' }}>{title}</Typography>
      <Box sx={{ flex: 1 }} />
      <ArrowForwardIosIcon sx={{ color: '#FFC107' }} />
    </Box>
  );
  if (!clickable) return row;
  return (
    <ButtonBase onClick={() => navegateTo(context, destination)} sx={{ width: '100%', height: '100%' }}>
      {row}
    </ButtonBase>
  );
}
