/// <reference types="vite/client" />
import type { PDFDocumentProxy } from 'pdfjs-dist';

/**
 * Opens a PDF document from its bytes with pdf.js, which is loaded on first use (with its worker).
 * Evaluation of strings as code is off, so no document can run code through the font loader.
 */
export async function openPdfDocument(data: Uint8Array): Promise<PDFDocumentProxy> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // pdf.js takes the buffer over; keep the caller's copy intact.
  return pdfjs.getDocument({ data: data.slice(), isEvalSupported: false }).promise;
}
