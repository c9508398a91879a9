import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { FileStore } from '../../../../platform/interfaces/file_store';
import type { LinkAnnotation, PageLink } from './pdf_links';
import { pageLinks } from './pdf_links';
import { openPdfDocument } from './pdf_loader';

const LINK_BOX = { position: 'absolute', display: 'block', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' } as const;

/** A link over a page: to an http(s) address in a new tab (without opener), or to a page of the document. */
function LinkBox({ link, onJump }: { link: PageLink; onJump: (pageNumber: number) => void }) {
  const place = { ...LINK_BOX, left: link.left, top: link.top, width: link.width, height: link.height };
  if ('href' in link) return <a href={link.href} target="_blank" rel="noopener noreferrer" aria-label={link.href} style={place} />;
  return <button type="button" aria-label={`Ir para a página ${link.pageNumber}`} onClick={() => onJump(link.pageNumber)} style={place} />;
}

/**
 * One page drawn to `width`, with its links over it. Until it is drawn it keeps the height of
 * `ratio` (height over width), so that a jump to a later page lands there before it is drawn.
 */
function PdfPage({ document, pageNumber, width, ratio, onJump, boxRef }: {
  document: PDFDocumentProxy; pageNumber: number; width: number; ratio: number; onJump: (pageNumber: number) => void; boxRef: (box: HTMLDivElement | null) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [drawnHeight, setDrawnHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    let open = true;
    const draw = async () => {
      const page = await document.getPage(pageNumber);
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const target = canvas.current;
      if (!open || target === null) return;
      const pixels = window.devicePixelRatio || 1;
      target.width = Math.floor(viewport.width * pixels);
      target.height = Math.floor(viewport.height * pixels);
      setDrawnHeight(viewport.height);
      const context = target.getContext('2d');
      if (context !== null) await page.render({ canvas: target, canvasContext: context, viewport, transform: pixels === 1 ? undefined : [pixels, 0, 0, pixels, 0, 0] }).promise;
      const found = await pageLinks(document, (await page.getAnnotations()) as LinkAnnotation[], (rect) => viewport.convertToViewportRectangle(rect) as number[]);
      if (open) setLinks(found);
    };
    draw().catch(() => undefined);
    return () => {
      open = false;
    };
  }, [document, pageNumber, width]);
  const height = drawnHeight ?? width * ratio;
  return (
    <Box ref={boxRef} data-testid="pdf-page" sx={{ position: 'relative', width, height, scrollSnapAlign: 'start', mb: 1, backgroundColor: '#FFFFFF' }}>
      <canvas ref={canvas} aria-label={`Página ${pageNumber}`} style={{ width: '100%', height, display: 'block' }} />
      {links.map((link, index) => <LinkBox key={index} link={link} onJump={onJump} />)}
    </Box>
  );
}

/** The height over the width of a page that is not drawn yet: the first page's, else A4's. */
async function firstPageRatio(document: PDFDocumentProxy): Promise<number> {
  const viewport = (await document.getPage(1)).getViewport({ scale: 1 });
  return viewport.width > 0 ? viewport.height / viewport.width : Math.SQRT2;
}

type Loaded = { state: 'loading' } | { state: 'shown'; document: PDFDocumentProxy; ratio: number } | { state: 'failed' };

/**
 * The PDF viewer of a stored manual: every page, first page first, in a vertical scroll that
 * snaps to pages, each fitted to the viewer's width. A link to another page of the document
 * scrolls there, drawn or not; a link leaving the document opens only when it is http(s).
 */
export function PdfView({ files, fileName }: { files: FileStore; fileName: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const jump = (pageNumber: number) => pages.current[pageNumber - 1]?.scrollIntoView({ block: 'start' });
  useEffect(() => {
    let open = true;
    let document: PDFDocumentProxy | undefined;
    files.read(fileName)
      .then((data) => {
        if (data === null) throw new Error(`The manual ${fileName} is not stored`);
        return openPdfDocument(data);
      })
      .then(async (opened) => {
        document = opened;
        if (!open) return void opened.destroy();
        const ratio = await firstPageRatio(opened);
        if (open) setLoaded({ state: 'shown', document: opened, ratio });
      })
      .catch(() => open && setLoaded({ state: 'failed' }));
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
        ? Array.from({ length: loaded.document.numPages }, (_unused, index) => (
          <PdfPage
            key={index}
            boxRef={(element) => {
              pages.current[index] = element;
            }}
            document={loaded.document}
            pageNumber={index + 1}
            width={width}
            ratio={loaded.ratio}
            onJump={jump}
          />
        ))
        : null}
    </Box>
  );
}
