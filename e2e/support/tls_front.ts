import { request as httpRequest } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { selfSignedCertificate } from './self_signed_certificate';

/** A TLS front of a plain-HTTP server on loopback. */
export interface TlsFront {
  /** "https://127.0.0.1:<port>". */
  url: string;
  /** Every request that came in over TLS, as "METHOD /path?query". */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Listens over TLS on loopback with a self-signed certificate made now, and hands every request
 * unchanged to the server at `target` (so that server sees and logs it as its own).
 */
export async function startTlsFront(target: string): Promise<TlsFront> {
  const to = new URL(target);
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(selfSignedCertificate(), (incoming, outgoing) => {
    requests.push(`${incoming.method ?? 'GET'} ${incoming.url ?? '/'}`);
    const forwarded = httpRequest({ host: to.hostname, port: to.port, method: incoming.method, path: incoming.url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}
