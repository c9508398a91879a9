import type { FileOpener } from '../../../platform/interfaces/file_opener';
import type { FileStore } from '../../../platform/interfaces/file_store';
import type { CoreRuntime } from '../shared/core_runtime';

/** What opening a manual needs: the documents directory, the app's PDF view and the platform viewer. */
export interface ManualContext {
  files: FileStore;
  runtime: CoreRuntime;
  /** Shows a stored manual in the application's PDF view; not awaited. */
  showPdfView(fileName: string): void;
  opener: FileOpener;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** The name with every blank turned into "_" and path separators made harmless. */
export function sanitizeFileName(fileName: string): string {
  return fileName.replace(/\s/g, '_').replace(/[/\\]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/**
 * The file name of a manual: "s" + its label + ".pdf" (sanitised later), or, for a manual
 * without label, "s" + a hash of its link + ".pdf".
 */
export async function manualFileName(label: string | null | undefined, link: string): Promise<string> {
  if (label !== null && label !== undefined && label.trim() !== '') return `s${label}.pdf`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(link));
  const hex = [...new Uint8Array(digest)].slice(0, 8).map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `s${hex}.pdf`;
}

/**
 * Shows a manual, downloading it once into the documents directory: a stored file of that
 * name is shown without a download. A download is kept only when the server answered 200 with
 * the whole body and the body is a PDF; only http(s) links are fetched. Gives true when the
 * manual could be shown; never raises.
 */
export async function downloadAndOpenPdf(context: ManualContext, link: string | null | undefined, fileName: string): Promise<boolean> {
  const { files, runtime } = context;
  const print = (line: string) => runtime.console.print(line);
  try {
    const name = sanitizeFileName(fileName);
    print(`NEW FILE NAME: ${name}`);
    const path = `${await files.documentsPath()}/${name}`;
    if (await files.exists(name)) {
      print(`File already exists at ${path}`);
      context.showPdfView(name);
      return true;
    }
    const url = checkedLink(link);
    const response = await fetch(url, { signal: AbortSignal.timeout(runtime.timeouts.httpRequest), redirect: 'follow' });
    if (response.status !== 200) {
      await response.body?.cancel();
      print('Failed to download file');
      return false;
    }
    const data = await completeBody(response);
    if (!isPdf(data)) throw new Error('The manual link did not answer with a PDF document');
    // The store writes atomically, and only now that the whole answer is checked.
    await files.write(name, data);
    print(`File downloaded successfully to ${path}`);
    context.showPdfView(name);
    const answer = await context.opener.open(name, data, 'application/pdf');
    print(`Open file result: ${answer}`);
    return true;
  } catch (error) {
    print(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

function checkedLink(link: string | null | undefined): URL {
  if (link === null || link === undefined || link.trim() === '') throw new Error('The manual has no link to download it from');
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error('The manual link is not a valid address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The manual link is not an http or https address');
  return url;
}

/** The body, checked against its announced length; @throws when the answer was cut short. */
async function completeBody(response: Response): Promise<Uint8Array> {
  const data = new Uint8Array(await response.arrayBuffer());
  const announced = response.headers.get('content-length');
  if (announced !== null && Number(announced) !== data.byteLength) throw new Error('The manual download was cut short');
  return data;
}

function isPdf(data: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, index) => data[index] === byte);
}
