import { readFileSync } from 'node:fs';
import type { Reply, Route, RouteContext } from '../router';

// The demonstration video of the media document: a six-second WebM clip (VP8, no sound), served
// with byte ranges so that the player can seek.

const VIDEO = new URL('../fixtures/files/vacinacao.webm', import.meta.url);
let video: Uint8Array | undefined;

/** The part of `data` that a "bytes=start-end" Range header asks for; null when it asks for none that exists. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  const [, from, to] = match;
  const start = from === '' ? Math.max(size - Number(to), 0) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

function serveVideo({ headers }: RouteContext): Reply {
  video ??= new Uint8Array(readFileSync(VIDEO));
  const size = video.byteLength;
  const common = { 'accept-ranges': 'bytes' };
  const header = headers.range;
  if (header === undefined) return { bytes: video, contentType: 'video/webm', headers: common };
  const range = byteRange(header, size);
  if (range === null) return { status: 416, text: '', headers: { ...common, 'content-range': `bytes */${size}` } };
  return {
    status: 206, bytes: video.subarray(range.start, range.end + 1), contentType: 'video/webm',
    headers: { ...common, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
  };
}

export const videoRoutes: readonly Route[] = [{ method: 'GET', path: '/files/vacinacao.webm', public: true, handle: serveVideo }];
