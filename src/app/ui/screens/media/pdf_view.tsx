import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { FileStore } from '../../../../platform/interfaces/file_store';
import { openPdfDocument } from './pdf_loader';

/** A link of a page, placed in page pixels. */
interface PageLink {
  readonly href: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The address of a link annotation when it is http(s); any other kind of link is dropped. */
export function safeLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** One page drawn to `width`, with its http(s) links over it (each opens a new tab, without opener). */
function PdfPage({ document, pageNumber, width }: { document: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    let open = true;
    const draw = async () => {
      const page = await document.getPage(pageNumber);
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const target = canvas.current;
      if (!open || target === null) return;
      const ratio = window.devicePixelRatio || 1;
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      setHeight(viewport.height);
      const context = target.getContext('2d');
      if (context !== null) await page.render({ canvas: target, canvasContext: context, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
      const annotations = (await page.getAnnotations()) as { subtype?: string; url?: unknown; rect: number[] }[];
      if (!open) return;
      setLinks(annotations.flatMap((annotation) => {
        const href = annotation.subtype === 'Link' ? safeLink(annotation.url) : undefined;
        if (href === undefined) return [];
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect) as number[];
        return [{ href, left: Math.min(x1!, x2!), top: Math.min(y1!, y2!), width: Math.abs(x2! - x1!), height: Math.abs(y2! - y1!) }];
      }));
    };
    draw().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [document, pageNumber, width]);
  return (
    <Box data-testid="pdf-page" sx={{ position: 'relative', width, height: height || undefined, scrollSnapAlign: 'start', mb: 1, backgroundColor: '#FFFFFF' }}>
      <canvas ref={canvas} aria-label={`Página ${pageNumber}`} style={{ width: '100%', height: height || undefined, display: 'block' }} />
      {links.map((link, index) => (
        <a
          key={index}
          href={link.href}
          target="_blank"
          rel="noopener noreferrer"
          aria-label={link.href}
          style={{ position: 'absolute', left: link.left, top: link.top, width: link.width, height: link.height }}
        />
      ))}
    </Box>
  );
}

type Loaded = { state: 'loading' } | { state: 'shown'; document: PDFDocumentProxy } | { state: 'failed' };

/**
 * The PDF viewer of a stored manual: every page, first page first, in a vertical scroll that
 * snaps to pages, each fitted to the viewer's width.
 */
export function PdfView({ files, fileName }: { files: FileStore; fileName: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let open = true;
    let document: PDFDocumentProxy | undefined;
    files.read(fileName)
      .then((data) => {
        if (data === null) throw new Error(`The manual ${fileName} is not stored`);
        return openPdfDocument(data);
      })
      .then((opened) => {
        document = opened;
        if (open) setLoaded({ state: 'shown', document: opened });
        else void opened.destroy();
      }, () => open && setLoaded({ state: 'failed' }));
    return () => {
      open = false;
      void document?.destroy();
    };
  }, [files, fileName]);
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={box} data-testid="pdf-view" sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', scrollSnapType: 'y proximity' }}>
      {loaded.state === 'loading' ? <CircularProgress aria-label="A abrir o manual" sx={{ display: 'block', mx: 'auto', mt: 4 }} /> : null}
      {loaded.state === 'failed' ? <Typography sx={{ textAlign: 'center', mt: 4 }}>falha ao carregar ficheiro</Typography> : null}
      {loaded.state === 'shown' && width > 0
        ? Array.from({ length: loaded.document.numPages }, (_unused, index) => <PdfPage key={index} document={loaded.document} pageNumber={index + 1} width={width} />)
        : null}
    </Box>
  );
}
