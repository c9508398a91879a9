import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * A page's flat app bar: a leading back arrow ("Voltar") or close icon ("Fechar") that runs
 * `onLeave`, an optional title on one line (centred when `centreTitle`, cut with an ellipsis)
 * and actions at the end.
 */
export function PageAppBar({ onLeave, leading = 'back', title, centreTitle = false, titleSize, actions, background }: {
  onLeave: () => void;
  leading?: 'back' | 'close';
  title?: string;
  centreTitle?: boolean;
  titleSize?: number;
  actions?: ReactNode;
  background?: string;
}) {
  return (
    <AppBar position="static" color="default" elevation={0} sx={background === undefined ? undefined : { backgroundColor: background }}>
      <Toolbar>
        <IconButton edge="start" aria-label={leading === 'back' ? 'Voltar' : 'Fechar'} onClick={onLeave}>
          {leading === 'back' ? <ArrowBackIcon /> : <CloseIcon />}
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: centreTitle ? 'center' : 'left', fontSize: titleSize, ml: 1 }} noWrap>{title}</Typography>
        {actions ?? (centreTitle ? <Box sx={{ width: 40 }} /> : null)}
      </Toolbar>
    </AppBar>
  );
}
