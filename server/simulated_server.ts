/*
 * Runs an HTTP server on loopback that answers from a list of routes and can be told to misbehave.
 * A request is logged, gets its CORS headers and is offered to the knobs; only when no knob
 * answers does it pass through route matching, authentication, body reading and the route's
 * handler. `start` hands out the same log array and `Knobs` object that the handler uses, so a
 * caller can read and switch the server while it runs. Open sockets and pending timers are tracked
 * so that `close` can end them.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { authenticate } from './auth';
import { writeEndlessly } from './endless_answer';
import type { CorsPolicy } from './cors';
import { applyCors } from './cors';
import type { FixtureUser } from './fixtures/users';
import { fixtureUsers } from './fixtures/users';
import type { Knob } from './knobs';
import { Knobs, replacesAnswer } from './knobs';
import type { Reply, Route } from './router';
import { Router } from './router';
import { accountRoutes } from './routes/account_routes';
import { fileRoutes } from './routes/file_routes';
import { metadataRoutes } from './routes/metadata_routes';
import { testRoutes } from './routes/test_routes';
import { trackerRoutes } from './routes/tracker_routes';
import { videoRoutes } from './routes/video_routes';

/** Options of one simulated server; every one may be left out. */
export interface SimulatedServerOptions {
  /** The port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** More routes, matched before the built-in ones. */
  routes?: readonly Route[];
  /** The accounts that authorisation is checked against; default the seeded fixture accounts. */
  users?: readonly FixtureUser[];
  /** The origin that gets CORS headers; default: any loopback origin, reflected. */
  corsOrigin?: CorsPolicy;
}

/** A running simulated server. */
export interface SimulatedServer {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string;
  /** Every request received, in order, as "METHOD /api/path?query" (raw, undecoded). */
  requests: string[];
  /**
   * Consulted on every request but OPTIONS, so a change takes effect from the next request on.
   */
  knobs: Knobs;
  /** Ends every open connection and pending delay, then stops listening. */
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Starts a simulated server on loopback; resolves once it listens. */
export async function start(options: SimulatedServerOptions = {}): Promise<SimulatedServer> {
  // The tracker and metadata routes come from factories called here, which gives each server its
  // own state; the other built-in routes are shared constants.
  const router = new Router([...(options.routes ?? []), ...accountRoutes, ...trackerRoutes(), ...metadataRoutes(), ...testRoutes, ...fileRoutes, ...videoRoutes]);
  const users = options.users ?? fixtureUsers;
  const knobs = new Knobs();
  const requests: string[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();

  // Pauses go through here so that `close` can cancel them. It is also handed to `applyKnob`,
  // which passes it on to endless answers.
  const wait = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      // Once headers are out the status can no longer change, so a late failure cuts the
      // connection instead of sending a 500.
      if (!response.headersSent) send(response, { status: 500, json: errorMap(500, 'The simulated server failed') });
      else response.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const rawUrl = request.url ?? '/';
    // Logged before anything can answer, so delayed, dropped and refused requests are in the log
    // too.
    requests.push(`${method} ${rawUrl}`);
    applyCors(request, response, options.corsOrigin);
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const queryStart = rawUrl.indexOf('?');
    const rawPath = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
    // The count includes this request: it is 1 for the first one, and starts again when a test
    // empties the log.
    const knob = knobs.get(method, rawPath, requests.length);
    // The delay comes first and combines with whatever follows, be it the knob's own answer or the
    // route's.
    if (knob?.delayMs !== undefined) await wait(knob.delayMs);
    if (knob !== undefined && (await applyKnob(knob, request, response, wait))) return;

    const matched = router.match(method, rawPath);
    if (matched === null) {
      send(response, { status: 404, json: errorMap(404, 'Not found') });
      return;
    }
    // The user is looked up for public routes too, so their handlers see who is asking, or null.
    const user = authenticate(request.headers.authorization, users);
    if (user === null && matched.route.public !== true) {
      send(response, { status: 401, json: errorMap(401, 'Unauthorized') });
      return;
    }
    // Read only after the 401 check; for other methods the handler gets undefined.
    const body = method === 'POST' ? await readBody(request) : undefined;
    const reply = await matched.route.handle({
      method, rawUrl, params: matched.params, query: new URLSearchParams(queryStart < 0 ? '' : rawUrl.slice(queryStart + 1)),
      headers: request.headers, user, body,
    });
    send(response, reply);
  }

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, arrives as an event; without this `start` would
    // never settle.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read after listening, since port 0 is replaced by a real one only then.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    knobs,
    close: () => new Promise<void>((resolve) => {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      // `server.close` calls back only when no connection is left, so kept-alive or stalled ones
      // must be destroyed.
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    }),
  };
}

/** Applies a knob's drop, redirect or replaced answer; false when the route should answer. */
async function applyKnob(knob: Knob, request: IncomingMessage, response: ServerResponse, pause: (ms: number) => Promise<void>): Promise<boolean> {
  if (knob.drop === 'before-answer') {
    request.socket.destroy();
    return true;
  }
  if (knob.drop === 'midway') {
    // Announces 1000 bytes but writes 11, so the client can tell that the body was cut short.
    response.writeHead(knob.status ?? 200, { 'content-type': 'application/json', 'content-length': '1000' });
    // Destroy only once the first part is on the wire, so the client sees headers, then a cut.
    await new Promise<void>((resolve) => response.write('{"partial":', () => resolve()));
    request.socket.destroy();
    return true;
  }
  if (knob.redirectTo !== undefined) {
    send(response, { status: knob.redirectStatus ?? 302, headers: { location: knob.redirectTo } });
    return true;
  }
  if (knob.endless !== undefined) {
    await writeEndlessly(knob.endless, response, pause);
    return true;
  }
  // The checks run in order: drop, redirect, endless, then replacement. A knob that asks for none
  // of them leaves the answer to the route.
  if (!replacesAnswer(knob)) return false;
  const status = knob.status ?? 200;
  // The first match wins: empty, text, XML, then JSON. A bare status of 503 ends in the last
  // branch with an error map.
  if (knob.empty === true) send(response, { status });
  else if (knob.text !== undefined) send(response, { status, text: knob.text, contentType: knob.contentType ?? 'text/plain; charset=utf-8' });
  else if (knob.xml !== undefined) send(response, { status, text: knob.xml, contentType: 'application/xml; charset=utf-8' });
  else send(response, { status, json: knob.json ?? errorMap(status, 'Simulated error') });
  return true;
}

function send(response: ServerResponse, reply: Reply): void {
  // Copied because headers are added below and the reply's own object must stay unchanged. Bytes
  // win over JSON and JSON over text; a reply with none gets an empty body without a content type.
  const headers: Record<string, string> = { ...reply.headers };
  let payload: string | Uint8Array = '';
  if (reply.bytes !== undefined) {
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
    payload = reply.bytes;
  } else if (reply.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    payload = reply.text;
  }
  // Counted in bytes, not characters: "ã" is one character but two bytes in UTF-8, and a short
  // count would truncate the body.
  headers['content-length'] = String(Buffer.byteLength(payload));
  response.writeHead(reply.status ?? 200, headers).end(payload);
}

/** The server's error map, in the shape the platform answers errors with. */
function errorMap(status: number, message: string): Record<string, unknown> {
  return { httpStatusCode: status, status: 'ERROR', message };
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Exactly 67108864 bytes still pass; one more throws and so rejects `handle`.
    if (size > MAX_BODY_BYTES) throw new Error('Request body too large');
    chunks.push(chunk);
  }
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  if (!(request.headers['content-type'] ?? '').includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Malformed JSON, an empty body included, reaches the route as plain text, so the route
    // decides how to answer it.
    return text;
  }
}
