import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { cacheControlFor } from './cache_control';
import { securityHeaders } from './app_policy';
import { PRECOMPRESSED } from './precompression';
import { RUNTIME_CONFIGURATION_FILE } from '../../src/app/core/settings';
import type { AppSettings } from '../../src/app/core/settings';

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
  /** Headers every answer carries (the app's security headers). */
  headers?: Readonly<Record<string, string>>;
}

export interface StaticServer {
  /** The origin with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  url: string;
  close(): Promise<void>;
}

/** One servable body: the file's bytes or one of its precompressed copies. */
interface Variant {
  body: Buffer;
  encoding?: string;
}

/** A file as served: its type, its variants by encoding and a validator for revalidation. */
interface Servable {
  path: string;
  contentType: string;
  etag: string;
  variants: Variant[];
}

async function readIfFile(file: string): Promise<Buffer | null> {
  return (await stat(file).catch(() => null))?.isFile() === true ? readFile(file) : null;
}

/** The request's path relative to the folder ("" for the root), or null when it cannot be one. */
function relativePath(url: string | undefined): string | null {
  try {
    const path = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
    return (path.endsWith('/') ? `${path}index.html` : path).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

/** The variant the request accepts best: brotli, then gzip, then the plain bytes. */
function chooseVariant(request: IncomingMessage, variants: readonly Variant[]): Variant {
  const accepted = new Set(String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => quality === undefined || Number(quality.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name!.toLowerCase()));
  return variants.find((variant) => variant.encoding === undefined || accepted.has(variant.encoding))!;
}

function servable(path: string, body: Buffer, compressed: Variant[] = []): Servable {
  const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return { path, contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream', etag, variants: [...compressed, { body }] };
}

/**
 * Serves the files of `root` (and the extra texts) on 127.0.0.1 (a secure context for OPFS,
 * Web Locks and service workers), as the app is meant to be served: the brotli or gzip copy
 * written at build time when the browser accepts it (Content-Encoding, Vary), the cache policy
 * of `cacheControlFor` with ETag revalidation, and the given headers on every answer. Only
 * GET and HEAD; a path outside `root` or a missing file answers 404.
 */
export async function serveDirectory(root: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const base = resolve(root);
  const extraFiles = new Map(Object.entries(options.extraFiles ?? {}).map(([given, text]) => {
    const path = given.replace(/^\/+/, '');
    return [path, servable(path, Buffer.from(text))];
  }));
  const headers = { ...options.headers };
  // The folder is the output of one build: what was read once stays valid.
  const known = new Map<string, Promise<Servable | null>>();
  const load = async (path: string): Promise<Servable | null> => {
    const file = normalize(join(base, path));
    if (!file.startsWith(base + sep)) return null;
    const body = await readIfFile(file);
    if (body === null) return null;
    const compressed = await Promise.all(PRECOMPRESSED.map(async ({ encoding, suffix }) => {
      const packed = await readIfFile(file + suffix);
      return packed === null ? [] : [{ body: packed, encoding }];
    }));
    return servable(path, body, compressed.flat());
  };
  const find = (path: string): Promise<Servable | null> => {
    const extra = extraFiles.get(path);
    if (extra !== undefined) return Promise.resolve(extra);
    if (!known.has(path)) known.set(path, load(path));
    return known.get(path)!;
  };

  const server = createServer(async (request, response) => {
    const path = relativePath(request.url);
    const found = path === null ? null : await find(path);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || found === null) {
      response.writeHead(404, headers).end();
      return;
    }
    const common: Record<string, string> = { ...headers, 'cache-control': cacheControlFor(found.path), etag: found.etag };
    if (found.variants.length > 1) common.vary = 'Accept-Encoding';
    if (request.headers['if-none-match'] === found.etag) {
      response.writeHead(304, common).end();
      return;
    }
    const variant = chooseVariant(request, found.variants);
    response.writeHead(200, {
      ...common,
      'content-type': found.contentType,
      'content-length': String(variant.body.length),
      ...(variant.encoding === undefined ? {} : { 'content-encoding': variant.encoding }),
    });
    response.end(request.method === 'HEAD' ? undefined : variant.body);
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

/**
 * Serves the built app of `dist` with its runtime `settings` as the configuration file beside it,
 * every answer with the app's security headers, whose policy lets it reach the configured server.
 */
export function serveApp(dist: string, settings: AppSettings, port?: number): Promise<StaticServer> {
  return serveDirectory(dist, {
    port,
    extraFiles: { [RUNTIME_CONFIGURATION_FILE]: JSON.stringify(settings) },
    headers: securityHeaders(new URL(settings.defaultServerUrl).origin),
  });
}
