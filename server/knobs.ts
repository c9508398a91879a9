import type { EndlessAnswer } from './endless_answer';

/**
 * A switch on one route that changes its answer. Fields combine: `delayMs` waits first; then
 * `drop` ends the connection, `redirectTo` redirects, `endless` answers without end, and any of
 * `status`, `json`, `text`, `xml`, `empty` replaces the route's answer (a bare `status` answers
 * with a JSON error map).
 */
export interface Knob {
  status?: number;
  json?: unknown;
  text?: string;
  /** The content type of a `text` answer; "text/plain" by default (a JSON type makes a cut-off JSON answer). */
  contentType?: string;
  xml?: string;
  empty?: boolean;
  delayMs?: number;
  /** "before-answer" destroys the socket unanswered; "midway" after the headers and part of a body. */
  drop?: 'before-answer' | 'midway';
  /** An absolute URL or a path of this server. */
  redirectTo?: string;
  redirectStatus?: 301 | 302 | 303 | 307 | 308;
  endless?: EndlessAnswer;
}

/** The knobs of one server, by method and raw path (no query). */
export class Knobs {
  private readonly byRoute = new Map<string, Knob>();
  private readonly byOrdinal = new Map<number, Knob>();

  /** Sets (replaces) the knob of a route, e.g. `set('GET', '/api/me.json', { status: 500 })`. */
  set(method: string, path: string, knob: Knob): void {
    this.byRoute.set(`${method} ${path}`, knob);
  }

  /**
   * Sets the knob of one request of a sequence: the `ordinal`-th entry (from 1) of the server's
   * request log, whatever its route; it wins over the route's knob. Tests empty the log first.
   */
  setAt(ordinal: number, knob: Knob): void {
    this.byOrdinal.set(ordinal, knob);
  }

  /** The knob of the request that is the `ordinal`-th of the log, else the knob of its route. */
  get(method: string, path: string, ordinal?: number): Knob | undefined {
    return (ordinal === undefined ? undefined : this.byOrdinal.get(ordinal)) ?? this.byRoute.get(`${method} ${path}`);
  }

  /** Removes the knob of one route, or every knob when no route is named. */
  clear(method?: string, path?: string): void {
    if (method === undefined || path === undefined) {
      this.byRoute.clear();
      this.byOrdinal.clear();
    }
    else this.byRoute.delete(`${method} ${path}`);
  }
}

/** True when the knob replaces the route's answer. */
export function replacesAnswer(knob: Knob): boolean {
  return knob.status !== undefined || knob.json !== undefined || knob.text !== undefined || knob.xml !== undefined || knob.empty === true;
}
