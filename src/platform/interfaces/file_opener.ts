/** Hands a document to the platform's own viewer (in the browser: a blob URL in a new tab). */
export interface FileOpener {
  /** Opens `data` as a document of `mimeType`; gives the viewer's answer as text. */
  open(name: string, data: Uint8Array, mimeType: 'application/pdf'): Promise<string>;
}
