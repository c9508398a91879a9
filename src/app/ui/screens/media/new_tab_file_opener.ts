import type { FileOpener } from '../../../../platform/interfaces/file_opener';

/** How long an opened document's address stays valid, in milliseconds. */
const RELEASE_AFTER_MS = 60_000;

/**
 * The browser's document viewer: the document opens from a blob address in a new tab, without
 * a reference back to the app (the app window itself never navigates). Answers "done", or
 * "blocked" when the browser refused to open the tab.
 */
export class NewTabFileOpener implements FileOpener {
  async open(_name: string, data: Uint8Array, mimeType: 'application/pdf'): Promise<string> {
    const url = URL.createObjectURL(new Blob([data.slice()], { type: mimeType }));
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    try {
      link.click();
      return 'done';
    } catch {
      return 'blocked';
    }
  }
}
