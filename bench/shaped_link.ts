// A phone's link between the browser and the servers, as TCP fronts on loopback: every byte that
// the page, its dedicated workers and its service worker exchange with a server passes through
// one front, so the shaping covers them all by construction (they reach the servers only through
// the fronts' addresses). Each direction is a bottleneck of the link's rate, shared fairly between
// the open connections (round robin in small quanta), followed by half the round trip of
// propagation. Connection set-up costs nothing, as in the browser's own network emulation.
import { createServer, Socket } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import { performance } from 'node:perf_hooks';

/** What the link is like; an unlimited rate and no round trip pass the bytes straight through. */
export interface LinkShape {
  roundTripMs: number;
  /** The rate of each direction, in bits per second; Infinity for no limit. */
  bitsPerSecond: number;
}

/** One HTTP request seen by a front: its request line and the bytes of its answer on the wire. */
export interface WireRequest {
  /** The name of the front it crossed. */
  front: string;
  method: string;
  path: string;
  /** When the front received the request line, in the bench process's performance clock. */
  sentAt: number;
  /** The answer's bytes, headers included, as the server sent them. */
  responseBytes: number;
}

/** A listening front of the link before one server. */
export interface LinkFront {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string;
}

const QUANTUM_BYTES = 4 * 1024;
const REQUEST_LINE = /^(GET|HEAD|POST|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/;

/** Bytes of one connection in one direction, waiting to cross the bottleneck, then to arrive. */
class Flow {
  readonly waiting: Buffer[] = [];
  private readonly arriving: { at: number; piece: Buffer }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private endAfterArrivals = false;

  constructor(private readonly into: Socket) {}

  /** Hands `piece` to the far end at `at` (the performance clock), after every earlier piece. */
  arriveAt(at: number, piece: Buffer): void {
    this.arriving.push({ at, piece });
    this.schedule();
  }

  /** Ends the far end once everything queued has arrived. */
  endWhenDrained(): void {
    this.endAfterArrivals = true;
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this.arriving.length = 0;
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    const next = this.arriving[0];
    if (next === undefined) {
      if (this.endAfterArrivals && this.waiting.length === 0 && !this.into.destroyed) this.into.end();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const now = performance.now();
      while (this.arriving.length > 0 && this.arriving[0]!.at <= now + 0.5) {
        const { piece } = this.arriving.shift()!;
        if (!this.into.destroyed) this.into.write(piece);
      }
      this.schedule();
    }, Math.max(0, next.at - performance.now()));
  }
}

/** One direction of the link: a bottleneck shared round robin by its flows, then propagation. */
class Bottleneck {
  private readonly flows: Flow[] = [];
  private turn = 0;
  private freeAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly shape: LinkShape) {}

  carry(flow: Flow, bytes: Buffer): void {
    const oneWay = this.shape.roundTripMs / 2;
    if (this.shape.bitsPerSecond === Infinity) {
      flow.arriveAt(performance.now() + oneWay, bytes);
      return;
    }
    for (let start = 0; start < bytes.length; start += QUANTUM_BYTES) flow.waiting.push(bytes.subarray(start, start + QUANTUM_BYTES));
    if (!this.flows.includes(flow)) this.flows.push(flow);
    this.pump();
  }

  forget(flow: Flow): void {
    const index = this.flows.indexOf(flow);
    if (index >= 0) this.flows.splice(index, 1);
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    const now = performance.now();
    // The link idles between bursts: time it did not use is not owed later.
    this.freeAt = Math.max(this.freeAt, now);
    while (this.freeAt <= now + 1) {
      const flow = this.nextFlow();
      if (flow === undefined) return;
      const piece = flow.waiting.shift()!;
      this.freeAt += (piece.length * 8 * 1000) / this.shape.bitsPerSecond;
      flow.arriveAt(this.freeAt + this.shape.roundTripMs / 2, piece);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pump();
    }, this.freeAt - now);
  }

  private nextFlow(): Flow | undefined {
    for (let tried = 0; tried < this.flows.length; tried++) {
      this.turn = (this.turn + 1) % this.flows.length;
      const flow = this.flows[this.turn]!;
      if (flow.waiting.length > 0) return flow;
    }
    return undefined;
  }
}

/**
 * A shaped link: fronts opened on it share its two bottlenecks, as the connections of one phone
 * share its radio. It records every HTTP request that crosses it and can go offline (every open
 * connection dropped, new ones refused) and come back.
 */
export class ShapedLink {
  /** Every HTTP request that crossed the link, in the order the fronts received them. */
  readonly requests: WireRequest[] = [];
  private readonly up: Bottleneck;
  private readonly down: Bottleneck;
  private readonly servers: Server[] = [];
  private readonly sockets = new Set<Socket>();
  private offline = false;

  constructor(readonly shape: LinkShape) {
    this.up = new Bottleneck(shape);
    this.down = new Bottleneck(shape);
  }

  /** Opens a front named `name` on 127.0.0.1 (a free port) that carries its connections to `target` ("http://host:port"). */
  async front(name: string, target: string): Promise<LinkFront> {
    const { hostname, port } = new URL(target);
    const server = createServer({ allowHalfOpen: true }, (client) => this.connect(client, hostname, Number(port), name));
    await new Promise<void>((ready, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', ready);
    });
    this.servers.push(server);
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  }

  /** Offline: drops every open connection and refuses new ones until set online again. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) for (const socket of this.sockets) socket.destroy();
  }

  /** Closes every front and connection. */
  async close(): Promise<void> {
    this.setOffline(true);
    await Promise.all(this.servers.map((server) => new Promise<void>((done) => server.close(() => done()))));
  }

  private connect(client: Socket, host: string, port: number, frontName: string): void {
    if (this.offline) {
      client.destroy();
      return;
    }
    const server = new Socket({ allowHalfOpen: true });
    const toServer = new Flow(server);
    const toClient = new Flow(client);
    let current: WireRequest | undefined;
    // A closed end receives nothing more; the other end gets the bytes already on their way, then the close.
    const track = (socket: Socket, into: Flow, bottleneck: Bottleneck, onward: Flow) => {
      this.sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('end', () => onward.endWhenDrained());
      socket.on('close', () => {
        this.sockets.delete(socket);
        into.stop();
        bottleneck.forget(into);
        onward.endWhenDrained();
      });
    };
    track(client, toClient, this.down, toServer);
    track(server, toServer, this.up, toClient);
    client.on('data', (bytes: Buffer) => {
      const line = REQUEST_LINE.exec(bytes.subarray(0, 2048).toString('latin1'));
      if (line !== null) {
        current = { front: frontName, method: line[1]!, path: line[2]!, sentAt: performance.now(), responseBytes: 0 };
        this.requests.push(current);
      }
      this.up.carry(toServer, bytes);
    });
    server.on('data', (bytes: Buffer) => {
      if (current !== undefined) current.responseBytes += bytes.length;
      this.down.carry(toClient, bytes);
    });
    server.connect(port, host);
  }
}
