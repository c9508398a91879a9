import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Which origins get CORS headers: a given origin text allows exactly that origin; by default
 * the request's own Origin is reflected only when it is a loopback origin.
 */
export type CorsPolicy = string | undefined;

/** Adds the CORS headers for the request's Origin when the policy allows it. */
export function applyCors(request: IncomingMessage, response: ServerResponse, policy: CorsPolicy): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const allowed = policy === undefined ? isLoopbackOrigin(origin) : origin === policy;
  if (!allowed) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Headers', 'authorization, content-type');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Vary', 'Origin');
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
  } catch {
    return false;
  }
}
