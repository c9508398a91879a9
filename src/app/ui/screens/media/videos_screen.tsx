/*
 * Fills the shared media page with the files of kind `video` and gives each card its play icon and
 * its tap action, which either opens the full-screen player or reports a failure.
 */
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { MANUAL_FAILED_MESSAGE } from './ebooks_screen';
import { MediaScreenPage, useMediaFiles } from './media_list';
import { showFullModal } from './video_modal';

/** The demonstration videos: one card per video of the media document; a tap plays it full screen. */
export function VideosScreen() {
  const context = useScreenContext();
  const files = useMediaFiles('video');
  return (
    <MediaScreenPage
      title="Vídeos de demonstração"
      introduction="Os Videos a seguir contem as instruções de uso do aplicativo"
      icon="assets/icons/video_icon.png"
      files={files}
      card={(file) => ({
        trailing: <PlayCircleIcon sx={{ fontSize: 30, color: 'primary.main' }} />,
        // An absent link and an empty one are treated alike: the player never opens without an
        // address.
        onTap: () => (file.link === undefined || file.link === '' ? showSnackBar(context, MANUAL_FAILED_MESSAGE, 'failure') : showFullModal(context, file.link)),
      })}
    />
  );
}
