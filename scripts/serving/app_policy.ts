// What the browser may do with the served app: its Content-Security-Policy (as a header, and as
// the meta copy inside index.html for hosts that send no header) and the other security headers.

/**
 * The app's policy, directive by directive. `connect` and `media` are the sources beyond 'self'
 * that the app reaches: typed server addresses and manual links (any https origin) and video
 * links (any http(s) origin). MUI inserts its styles at run time, hence 'unsafe-inline' for
 * styles; SQLite compiles its wasm, hence 'wasm-unsafe-eval'; there is no inline script.
 */
function directives(connect: readonly string[], frameAncestors: boolean): string[] {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    `connect-src ${["'self'", ...connect].join(' ')}`,
    "media-src 'self' http: https:",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    ...(frameAncestors ? ["frame-ancestors 'none'"] : []),
  ];
}

/**
 * The Content-Security-Policy header of every served file: any https origin and the configured
 * server's origin (`serverOrigin`, e.g. the simulated server on http) may be reached.
 */
export function contentSecurityPolicy(serverOrigin?: string): string {
  const connect = ['https:'];
  if (serverOrigin !== undefined && !serverOrigin.startsWith('https:')) connect.push(new URL(serverOrigin).origin);
  return directives(connect, true).join('; ');
}

/**
 * The copy of the policy for a meta tag of index.html. It cannot know the configured server, so
 * it allows the http(s) schemes, and it leaves out frame-ancestors, which a meta tag cannot carry
 * (the app itself refuses to run inside a frame).
 */
export function metaContentSecurityPolicy(): string {
  return directives(['http:', 'https:'], false).join('; ');
}

/** The headers every response of the app's server carries (documents, scripts and workers alike). */
export function securityHeaders(serverOrigin?: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(serverOrigin),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'geolocation=(self)',
  };
}
