import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { downloadAndOpenPdf, manualFileName } from '../../../core/manuals/manual_download';
import type { MediaFile } from '../../../core/config/media';
import { useServices } from '../../helpers/app_context';
import { showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { MediaScreenPage, useMediaFiles } from './media_list';
import { NewTabFileOpener } from './new_tab_file_opener';
import { showPdfModal } from './pdf_modal';

/** The snack bar of a manual that could not be shown. */
export const MANUAL_FAILED_MESSAGE = 'falha ao carregar ficheiro';

/**
 * The user manuals: one card per manual of the media document; a tap shows the manual, which is
 * downloaded once (a complete PDF only) and then opened from the device. A card shows a small
 * spinner while its manual loads; a manual that cannot be shown says "falha ao carregar ficheiro".
 */
export function EbooksScreen() {
  const services = useServices();
  const context = useScreenContext();
  const files = useMediaFiles('book');
  const [loadingIndex, setLoadingIndex] = useState<number>();
  const [opener] = useState(() => new NewTabFileOpener());

  const open = async (file: MediaFile, index: number) => {
    setLoadingIndex(index);
    const store = services.platform.files;
    // Naming a manual without label needs Web Crypto, which a page outside a secure context lacks.
    const shown = await manualFileName(file.label, file.link ?? '').then((fileName) => downloadAndOpenPdf(
      { files: store, runtime: services.runtime, opener, showPdfView: (name) => showPdfModal(context, store, name) },
      file.link,
      fileName,
    ), () => false);
    if (!shown) showSnackBar(context, MANUAL_FAILED_MESSAGE, 'failure');
    setLoadingIndex(undefined);
  };

  return (
    <MediaScreenPage
      title="Manuais do utilizador"
      introduction="Os manuais a seguir contem as instruções de uso do aplicativo"
      icon="assets/icons/manual_icon.png"
      files={files}
      card={(file, index) => ({
        trailing: <CircularProgress aria-label="A carregar o manual" size={20} sx={{ visibility: loadingIndex === index ? 'visible' : 'hidden' }} />,
        onTap: () => void open(file, index),
      })}
    />
  );
}
