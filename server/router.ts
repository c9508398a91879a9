import type { IncomingHttpHeaders } from 'node:http';
import type { FixtureUser } from './fixtures/users';

/** What a route handler sees of one request. */
export interface RouteContext {
  method: string;
  /** The request target as received, undecoded ("/api/me.json?fields=..."). */
  rawUrl: string;
  /** The values of the route's ":name" segments, percent-decoded. */
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The account whose Basic or Bearer authorisation the request carried; null when none matched. */
  user: FixtureUser | null;
  /** A POST body: the decoded JSON value for a JSON content type, else the text; undefined for GET. */
  body: unknown;
}

/** The answer of a route: a JSON value, a text or bytes (with its content type), or nothing. */
export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
}

/** One route: method and path (segments starting with ":" match any one segment). */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** A public route answers without valid credentials; every other one answers 401 without them. */
  public?: boolean;
  handle(context: RouteContext): Reply | Promise<Reply>;
}

/** A table of routes, matched in the order they were added. */
export class Router {
  private readonly routes: Route[] = [];

  constructor(routes: readonly Route[] = []) {
    routes.forEach((route) => this.add(route));
  }

  add(route: Route): void {
    this.routes.push(route);
  }

  /** The route for a method and a raw path (without query), with its parameters; null when none matches. */
  match(method: string, rawPath: string): { route: Route; params: Record<string, string> } | null {
    const segments = rawPath.split('/');
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchSegments(route.path.split('/'), segments);
      if (params !== null) return { route, params };
    }
    return null;
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      try {
        params[pattern[i].slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
    } else if (pattern[i] !== segments[i]) {
      return null;
    }
  }
  return params;
}
