import type { FileStore } from '../../../../platform/interfaces/file_store';
import type { ScreenContext } from '../../helpers/screen_context';
import { showFullScreenModal } from './full_screen_modal';
import { PdfView } from './pdf_view';

/** Shows the stored manual `fileName` full screen ("Manual do Utilizador"), not waiting for it. */
export function showPdfModal(context: ScreenContext, files: FileStore, fileName: string): void {
  showFullScreenModal(context, { title: 'Manual do Utilizador', barrierLabel: 'Modal', transitionMs: 300, body: <PdfView files={files} fileName={fileName} /> });
}
