import type { Route } from '../router';

// Static files of the media document: two small PDF manuals and a page that only claims to be
// one. Anything else under /files/ is answered 404 by the router.

/** A minimal, valid one-page PDF whose page shows `title`. */
export function pdfDocument(title: string): string {
  const stream = `BT /F1 18 Tf 72 720 Td (${title.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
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
