/*
 * Runs the manual download against a simulated HTTP server and a real temporary directory, and
 * judges it by its result, the stored file, the console lines and the calls to the two viewers.
 * The server is shared by the tests, so its knobs and request log are emptied before a test
 * starts. The context helper gives a test its own directory, which keeps a manual stored by one
 * test from counting as already downloaded in another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingConsole } from '../../src/app/core/shared/console_sink';
import { coreRuntime } from '../../src/app/core/shared/core_runtime';
import { DirectoryFileStore } from '../../src/platform/node/directory_file_store';
import { start } from '../../server/simulated_server';
import type { SimulatedServer } from '../../server/simulated_server';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadAndOpenPdf, manualFileName, sanitizeFileName } from '../../src/app/core/manuals/manual_download';

let server: SimulatedServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.knobs.clear();
  server.requests.length = 0;
});

async function context() {
  const directory = await mkdtemp(join(tmpdir(), 'morvane-manuals-'));
  const console = new RecordingConsole();
  const shown: string[] = [];
  const opened: string[] = [];
  const files = new DirectoryFileStore(directory);
  // The callbacks in ctx write into the same arrays that are returned beside it, so a test reads
  // there what the download showed and opened.
  return {
    directory, console, shown, opened, files,
    ctx: {
      files, runtime: coreRuntime({ console }),
      showPdfView: (name: string) => shown.push(name),
      opener: { open: async (name: string, _data: Uint8Array, type: string) => (opened.push(`${name} ${type}`), 'done') },
    },
  };
}

describe('manual download', () => {
  it('fetches a manual once, stores it under its sanitised name and opens the stored copy afterwards', async () => {
    const { ctx, console, shown, opened, files, directory } = await context();
    const link = `${server.url}/files/manual-utilizador.pdf`;
    // The label gains the prefix "s" and the ending ".pdf", and its blanks become "_": "Manual do
    // Utilizador" gives sManual_do_Utilizador.pdf.
    const name = await manualFileName('Manual do Utilizador', link);
    expect(await downloadAndOpenPdf(ctx, link, name)).toBe(true);
    expect(await downloadAndOpenPdf(ctx, link, name)).toBe(true);

    // Two calls but one request: the second call is served from the stored file.
    expect(server.requests).toEqual(['GET /files/manual-utilizador.pdf']);
    expect(new TextDecoder().decode((await files.read('sManual_do_Utilizador.pdf'))!.slice(0, 5))).toBe('%PDF-');
    expect(shown).toEqual(['sManual_do_Utilizador.pdf', 'sManual_do_Utilizador.pdf']);
    // Both calls show the PDF view, but the opener runs just for the fresh download, hence two
    // entries in shown and one here.
    expect(opened).toEqual(['sManual_do_Utilizador.pdf application/pdf']);
    expect(console.lines).toEqual([
      'NEW FILE NAME: sManual_do_Utilizador.pdf',
      `File downloaded successfully to ${directory}/sManual_do_Utilizador.pdf`,
      'Open file result: done',
      'NEW FILE NAME: sManual_do_Utilizador.pdf',
      `File already exists at ${directory}/sManual_do_Utilizador.pdf`,
    ]);
  });

  // A case without a knob relies on what its path answers by itself. The first two patterns are
  // loose because the text of a broken connection comes from the transport.
  it.each([
    ['an interrupted download', '/files/manual-utilizador.pdf', { drop: 'midway' as const }, /Error: /],
    ['a dropped connection', '/files/manual-utilizador.pdf', { drop: 'before-answer' as const }, /Error: /],
    ['a 404', '/files/missing.pdf', undefined, /^Failed to download file$/],
    ['a 500', '/files/manual-utilizador.pdf', { status: 500 }, /^Failed to download file$/],
    ['an answer that is not a PDF', '/files/not-a-manual.pdf', undefined, /^Error: The manual link did not answer with a PDF document$/],
  ])('answers false and keeps no file for %s', async (_case, path, knob, line) => {
    const { ctx, console, shown, files } = await context();
    if (knob !== undefined) server.knobs.set('GET', path, knob);
    expect(await downloadAndOpenPdf(ctx, `${server.url}${path}`, 'sGuia.pdf')).toBe(false);
    // A partial file left under this name would be taken for a finished manual by the next call,
    // which looks for an existing file before it downloads.
    expect(await files.exists('sGuia.pdf')).toBe(false);
    expect(shown).toEqual([]);
    expect(console.lines.at(-1)).toMatch(line);
  });

  it.each([
    ['no link', null, 'Error: The manual has no link to download it from'],
    ['a link that is not http(s)', 'file:///etc/passwd', 'Error: The manual link is not an http or https address'],
    ['a javascript link', 'javascript:alert(1)', 'Error: The manual link is not an http or https address'],
  ])('refuses %s without a request', async (_case, link, line) => {
    const { ctx, console } = await context();
    expect(await downloadAndOpenPdf(ctx, link, 'sX.pdf')).toBe(false);
    expect(console.lines.at(-1)).toBe(line);
    // The log was emptied before the test, so an empty list shows that the link was refused before
    // anything was sent.
    expect(server.requests).toEqual([]);
  });

  it('names files safely: blanks and separators become "_", a manual without label takes a hash of its link', async () => {
    expect(sanitizeFileName('sGuia Rápido.pdf')).toBe('sGuia_Rápido.pdf');
    // The slashes, the blank and the backslash each become "_", while dots after the leading "s"
    // stay. In the next case the name itself starts with dots, and these are replaced too: "../"
    // gives three underscores.
    expect(sanitizeFileName('s../../x y\\z.pdf')).toBe('s.._.._x_y_z.pdf');
    expect(sanitizeFileName('../x.pdf')).toBe('___x.pdf');
    const first = await manualFileName(null, 'https://a/x.pdf');
    expect(first).toMatch(/^s[0-9a-f]{16}\.pdf$/);
    // An empty label counts as none. Two links must give two names, or the second manual would
    // open the first one's stored copy.
    expect(await manualFileName('', 'https://a/y.pdf')).not.toBe(first);
  });
});
