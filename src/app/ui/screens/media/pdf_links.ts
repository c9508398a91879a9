import type { PDFDocumentProxy } from 'pdfjs-dist';

/** Where a link of a page leads: an http(s) address, or a page (from 1) of the same document. */
export type LinkTarget = { readonly href: string } | { readonly pageNumber: number };

/** A link of a page, placed in page pixels. */
export type PageLink = LinkTarget & { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

/** A link annotation as pdf.js gives it (only what the viewer reads). */
export interface LinkAnnotation {
  readonly subtype?: string;
  readonly url?: unknown;
  readonly dest?: unknown;
  readonly rect: number[];
}

/** The address of a link that leaves the document when it is http(s); any other kind is dropped. */
export function safeLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page (from 1) that a destination inside the document leads to: a named destination or an
 * explicit one, whose first item is a page reference or a page index. Undefined when it leads to
 * no page of the document.
 */
export async function destinationPage(document: PDFDocumentProxy, dest: unknown): Promise<number | undefined> {
  try {
    const explicit: unknown = typeof dest === 'string' ? await document.getDestination(dest) : dest;
    if (!Array.isArray(explicit)) return undefined;
    const target: unknown = explicit[0];
    let index: number | undefined;
    if (typeof target === 'number') index = target;
    else if (typeof target === 'object' && target !== null) index = await document.getPageIndex(target as { num: number; gen: number });
    return index !== undefined && Number.isInteger(index) && index >= 0 && index < document.numPages ? index + 1 : undefined;
  } catch {
    return undefined;
  }
}

async function linkTarget(document: PDFDocumentProxy, annotation: LinkAnnotation): Promise<LinkTarget | undefined> {
  if (annotation.subtype !== 'Link') return undefined;
  const href = safeLink(annotation.url);
  if (href !== undefined) return { href };
  if (annotation.dest === undefined || annotation.dest === null) return undefined;
  const pageNumber = await destinationPage(document, annotation.dest);
  return pageNumber === undefined ? undefined : { pageNumber };
}

/**
 * The links of a page's annotations that the viewer follows: those leaving the document when
 * they are http(s), and those to a page of the document; placed by `toViewport` (a PDF
 * rectangle to page pixels).
 */
export async function pageLinks(document: PDFDocumentProxy, annotations: readonly LinkAnnotation[], toViewport: (rect: number[]) => number[]): Promise<PageLink[]> {
  const links = await Promise.all(annotations.map(async (annotation) => {
    const target = await linkTarget(document, annotation);
    if (target === undefined) return [];
    const [x1, y1, x2, y2] = toViewport(annotation.rect) as [number, number, number, number];
    return [{ ...target, left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) }];
  }));
  return links.flat();
}
