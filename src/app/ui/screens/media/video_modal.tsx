import Box from '@mui/material/Box';
import type { ScreenContext } from '../../helpers/screen_context';
import { AppVideoPlayer } from './app_video_player';
import { showFullScreenModal } from './full_screen_modal';

/** Plays the video at `link` full screen ("Vídeo de instrução"), not waiting for it. */
export function showFullModal(context: ScreenContext, link: string): void {
  showFullScreenModal(context, {
    title: 'Vídeo de instrução',
    barrierLabel: 'Vídeo de instrução',
    transitionMs: 500,
    body: (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <AppVideoPlayer link={link} />
        <Box sx={{ height: 10 }} />
      </Box>
    ),
  });
}
