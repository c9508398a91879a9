import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  // WebAssembly.instantiateStreaming accepts only this type.
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
};

/** Options of a static server. */
export interface StaticServerOptions {
  /** The port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** Texts served at exact paths beside the folder's files, e.g. { '/config.json': '{…}' }. */
  extraFiles?: Readonly<Record<string, string>>;
}

export interface StaticServer {
  /** The origin with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the files of `root` (and the extra texts) on 127.0.0.1 (a secure context for OPFS,
 * Web Locks and service workers). Only GET and HEAD; a path outside `root` or a missing file
 * answers 404.
 */
export async function serveDirectory(root: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const base = resolve(root);
  const fileFor = async (url: string | undefined): Promise<string | null> => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
    } catch {
      return null;
    }
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(base + sep)) return null;
    return (await stat(file).catch(() => null))?.isFile() === true ? file : null;
  };
  const extraFiles = new Map(Object.entries(options.extraFiles ?? {}));
  const server = createServer(async (request, response) => {
    const extraPath = (request.url ?? '/').split('?')[0]!;
    const extra = extraFiles.get(extraPath);
    if (extra !== undefined && (request.method === 'GET' || request.method === 'HEAD')) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(extraPath)] ?? 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : extra);
      return;
    }
    const file = await fileFor(request.url);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || file === null) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', ready);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
