/*
 * Checks how the built app is served: the cache rule for each path, the content security policy,
 * the compressed copies and the static server that chooses among them. The server cases share one
 * temporary folder, which is filled and precompressed once before the server starts on it. They
 * talk to it through exchange, which sends a path as given and returns the raw bytes, so
 * encodings, lengths and odd paths are seen as they travel.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, metaContentSecurityPolicy } from '../scripts/serving/app_policy';
import { cacheControlFor } from '../scripts/serving/cache_control';
import { precompressFolder } from '../scripts/serving/precompression';
import { serveDirectory } from '../scripts/serving/static_server';
import type { StaticServer } from '../scripts/serving/static_server';

/** One raw exchange (no client-side decoding), so that the encoding sent can be seen. */
function exchange(url: string, path: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const target = new URL(url);
    // The path is passed apart from the URL because parsing it as part of one would collapse
    // segments such as "/../" before the request is sent.
    const outgoing = request({ host: target.hostname, port: target.port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays a Buffer: compressed bytes would be damaged by conversion to text.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('how long a browser may keep each served file', () => {
  // Names with a content hash may be kept for a year, as changed content gets another name. The
  // other images and the manifest must be revalidated; "app-icon-maskable-512" shows that a dash
  // and a number do not count as a hash.
  it.each([
    ['index.html', 'no-cache'],
    ['config.json', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['assets/index-CmWmU7tW.js', 'public, max-age=31536000, immutable'],
    ['assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['assets/pdf.worker.min-FHbmGBN0.mjs', 'public, max-age=31536000, immutable'],
    ['assets/benvora.png', 'public, max-age=0, must-revalidate'],
    ['assets/icons/video_icon.png', 'public, max-age=0, must-revalidate'],
    ['icons/app-icon-maskable-512.png', 'public, max-age=0, must-revalidate'],
    ['manifest.webmanifest', 'public, max-age=0, must-revalidate'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('the policy', () => {
  it('names the configured server only when "https:" does not cover it; the meta copy allows the http(s) schemes and carries no frame-ancestors', () => {
    expect(contentSecurityPolicy('https://ostrel.example.org')).toContain("connect-src 'self' https:;");
    // The configured address ends in a slash, but the policy lists it without one.
    expect(contentSecurityPolicy('http://127.0.0.1:8080/')).toContain("connect-src 'self' https: http://127.0.0.1:8080;");
    // The $ also pins frame-ancestors as the last directive of the header. Browsers ignore that
    // directive in a meta element, hence its absence from the meta copy below.
    expect(contentSecurityPolicy()).toMatch(/; frame-ancestors 'none'$/);
    expect(metaContentSecurityPolicy()).toContain("connect-src 'self' http: https:;");
    expect(metaContentSecurityPolicy()).not.toContain('frame-ancestors');
  });
});

describe('the static server', () => {
  // Eight characters repeated 400 times make 3,200 characters of very regular text, so both
  // compressed copies are certain to be smaller.
  const script = `export const text = ${JSON.stringify('morvane '.repeat(400))};\n`;
  let folder = '';
  let server: StaticServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'morvane-serving-'));
    await writeFile(join(folder, 'index.html'), `<!doctype html><title>x</title>${'<p>Ostrel Varnet</p>'.repeat(50)}`);
    await writeFile(join(folder, 'app-AbCdEfGh.js'), script);
    // A single byte can only grow when wrapped in a compressed format, so this file must end up
    // without copies.
    await writeFile(join(folder, 'tiny.js'), 'x');
    await writeFile(join(folder, 'logo.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    await precompressFolder(folder);
    server = await serveDirectory(folder, { headers: { 'x-frame-options': 'DENY' } });
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of the text files that they make smaller, and of nothing else', async () => {
    // readdir promises no order, so the names are sorted before they are compared.
    const files = (await readdir(folder)).sort();
    expect(files).toEqual(['app-AbCdEfGh.js', 'app-AbCdEfGh.js.br', 'app-AbCdEfGh.js.gz', 'index.html', 'index.html.br', 'index.html.gz', 'logo.png', 'tiny.js']);
  });

  // "q=0" refuses an encoding: the second row must fall back to gzip although br is listed, and
  // the third must get the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0, identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accepted, encoding) => {
    const answer = await exchange(server.url, '/app-AbCdEfGh.js', { headers: accepted === '' ? {} : { 'accept-encoding': accepted } });
    // Vary is expected on the plain answer too, since a cache must know that another
    // Accept-Encoding could have produced different bytes for this path.
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary, answer.headers['x-frame-options']]).toEqual([200, encoding, 'Accept-Encoding', 'DENY']);
    // Without an encoding the table yields no decoder and the body is passed through unchanged, so
    // every row ends in the same comparison with the script.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(decode(answer.body).toString()).toBe(script);
    // The length must count the bytes sent, not those of the uncompressed file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('answers HEAD without a body, revalidates by ETag, and sends a file without copies without Vary', async () => {
    const head = await exchange(server.url, '/', { method: 'HEAD' });
    expect([head.status, head.body.length, head.headers['cache-control']]).toEqual([200, 0, 'no-cache']);
    // The tag received for "/" is sent back for "/index.html"; the 304 shows that both paths lead
    // to the same file.
    const again = await exchange(server.url, '/index.html', { headers: { 'if-none-match': String(head.headers.etag) } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The client accepts br, but the image has no copies, so there is nothing to vary on.
    const image = await exchange(server.url, '/logo.png', { headers: { 'accept-encoding': 'br' } });
    expect([image.status, image.headers['content-encoding'], image.headers.vary, image.headers['content-type']]).toEqual([200, undefined, undefined, 'image/png']);
  });

  // Each refusal looks like a missing file, even the one for POST. The malformed escape cannot be
  // decoded, and the server still has to answer it instead of failing.
  it.each([
    ['a missing file', 'GET', '/missing.js'],
    ['a path out of the folder', 'GET', '/../../etc/passwd'],
    ['an encoded path out of the folder', 'GET', '/%2e%2e/%2e%2e/etc/passwd'],
    ['a malformed escape', 'GET', '/%E0%A4%A'],
    ['another method', 'POST', '/index.html'],
  ])('%s answers 404', async (_case, method, path) => {
    expect((await exchange(server.url, path, { method })).status).toBe(404);
  });
});
