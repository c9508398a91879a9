import type { Route, RouteContext } from '../router';

// Routes for tests of the client: an echo of what arrived, and a chain of redirects.

function echo(context: RouteContext) {
  return {
    json: {
      method: context.method,
      url: context.rawUrl,
      query: [...context.query],
      authorization: context.headers.authorization ?? null,
      contentType: context.headers['content-type'] ?? null,
      user: context.user?.username ?? null,
      body: context.body ?? null,
    },
  };
}

/** "/api/test/hops/n" redirects (302) to "/api/test/hops/n-1", keeping the query, down to 0, which echoes. */
function hops(context: RouteContext) {
  const left = Number(context.params.count);
  if (!Number.isInteger(left) || left <= 0) return echo(context);
  const query = context.rawUrl.includes('?') ? context.rawUrl.slice(context.rawUrl.indexOf('?')) : '';
  return { status: 302, headers: { location: `/api/test/hops/${left - 1}${query}` } };
}

export const testRoutes: readonly Route[] = [
  { method: 'GET', path: '/api/test/echo', public: true, handle: echo },
  { method: 'POST', path: '/api/test/echo', public: true, handle: echo },
  { method: 'GET', path: '/api/test/private', handle: echo },
  { method: 'POST', path: '/api/test/private', handle: echo },
  { method: 'GET', path: '/api/test/hops/:count', public: true, handle: hops },
  { method: 'POST', path: '/api/test/hops/:count', public: true, handle: hops },
];
