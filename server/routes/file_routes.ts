import type { Route } from '../router';

// Static files of the media document: two small PDF manuals of three pages and a page that only
// claims to be one. Anything else under /files/ is answered 404 by the router.

const pageText = (lines: readonly string[]) => {
  const shown = lines.map((line, index) => `BT /F1 18 Tf 72 ${720 - 80 * index} Td (${line.replace(/[()\\]/g, '')}) Tj ET`).join('\n');
  return `<< /Length ${shown.length} >>\nstream\n${shown}\nendstream`;
};

/**
 * A minimal, valid PDF of three pages: the first shows `title` and two links to the third page
 * (by an explicit and by a named destination), the others their chapter's name.
 */
export function pdfDocument(title: string): string {
  const page = (contents: number, annotations = '') =>
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${contents} 0 R /Resources << /Font << /F1 5 0 R >> >>${annotations} >>`;
  const link = (rect: string, dest: string) => `<< /Type /Annot /Subtype /Link /Rect [${rect}] /Border [0 0 0] /Dest ${dest} >>`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /Dests << /capitulo3 [7 0 R /XYZ 0 792 null] >> >>',
    '<< /Type /Pages /Kids [3 0 R 6 0 R 7 0 R] /Count 3 >>',
    page(4, ' /Annots [8 0 R 9 0 R]'),
    pageText([title, 'Ir para o capitulo 3', 'Capitulo 3, por nome']),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    page(10),
    page(11),
    link('72 632 300 660', '[7 0 R /XYZ 0 792 null]'),
    link('72 552 300 580', '/capitulo3'),
    pageText(['Capitulo 2']),
    pageText(['Capitulo 3']),
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  return `${text}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}

const pdf = (path: string, title: string): Route => ({
  method: 'GET', path, public: true, handle: () => ({ text: pdfDocument(title), contentType: 'application/pdf' }),
});

export const fileRoutes: readonly Route[] = [
  pdf('/files/manual-utilizador.pdf', 'Manual do Utilizador'),
  pdf('/files/guia-rapido.pdf', 'Guia Rapido'),
  {
    method: 'GET', path: '/files/not-a-manual.pdf', public: true,
    handle: () => ({ text: '<html><script>alert(1)</script></html>', contentType: 'application/pdf' }),
  },
];
