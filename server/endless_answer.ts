import type { ServerResponse } from 'node:http';

/** An answer that never ends: what a broken or hostile server may send. */
export interface EndlessAnswer {
  /** The size of each piece written. */
  chunkBytes: number;
  /** The pause after each piece; 0 writes as fast as the client reads. */
  everyMs: number;
  /** Counts the bytes written so far (a test reads it). */
  written?: { bytes: number };
}

/**
 * Writes a JSON-typed body of spaces piece by piece, never ending it, until the connection
 * closes (the client gives up, or the server closes).
 */
export async function writeEndlessly(answer: EndlessAnswer, response: ServerResponse, pause: (ms: number) => Promise<void>): Promise<void> {
  response.writeHead(200, { 'content-type': 'application/json' });
  const piece = Buffer.alloc(answer.chunkBytes, 0x20);
  const gone = new Promise<void>((resolve) => response.once('close', () => resolve()));
  let closed = false;
  void gone.then(() => {
    closed = true;
  });
  while (!closed) {
    const flushed = response.write(piece);
    if (answer.written !== undefined) answer.written.bytes += piece.length;
    if (!flushed) await Promise.race([new Promise<void>((resolve) => response.once('drain', () => resolve())), gone]);
    if (answer.everyMs > 0) await Promise.race([pause(answer.everyMs), gone]);
    else await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
