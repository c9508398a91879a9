import type { FetchFunction } from '../../runtime/http_settings';

/** One request as the client means it; redirects are followed from here on. */
export interface ExchangeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** The longest wait for the connection and the headers, and then for each piece of the body. */
  timeoutMs: number;
  fetch: FetchFunction;
}

/** An answer with its status and text, or a failure without answer and its (secret-free) message. */
export type ExchangeOutcome =
  | { answered: true; status: number; contentType: string | null; text: string }
  | { answered: false; message: string };

/** At most this many redirects are followed for one request. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type Attempt =
  | { kind: 'answer'; status: number; contentType: string | null; text: string }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'opaque-redirect' }
  | { kind: 'failure'; message: string };

/**
 * Sends one request and follows up to five redirects itself: the "authorization" header is
 * dropped once a redirect leaves the first origin, a redirect from https to http or to another
 * scheme is refused, 303 (and 301/302 after a POST) continue as a GET without body. Where the
 * platform hides redirect targets (browsers), the platform follows them under its own rules.
 * Never rejects for network trouble; messages carry no URL, header or body.
 */
export async function exchange(request: ExchangeRequest): Promise<ExchangeOutcome> {
  let url = parseTarget(request.url);
  if (typeof url === 'string') return failure(`The server address was refused: ${url}`);
  const headers = new Headers();
  try {
    for (const [name, value] of Object.entries(request.headers)) headers.set(name, value);
  } catch {
    return failure('A request header holds characters that HTTP headers do not allow; sign in again to renew the credentials');
  }
  let method: string = request.method;
  let body = request.body;
  for (let redirects = 0; ; redirects++) {
    const attempt = await send(request, url, { method, headers, body, redirect: 'manual' });
    if (attempt.kind === 'opaque-redirect') return settle(await send(request, url, { method, headers, body, redirect: 'follow' }));
    if (attempt.kind !== 'redirect') return settle(attempt);
    if (redirects === MAX_REDIRECTS) return failure(`The server redirected the request more than ${MAX_REDIRECTS} times; it was given up`);
    const next = parseTarget(attempt.location, url);
    if (typeof next === 'string') return failure(`A redirect of the server was not followed: ${next}`);
    if (url.protocol === 'https:' && next.protocol === 'http:') {
      return failure('The server redirected the request from https to http, and the redirect was not followed');
    }
    if (next.origin !== url.origin) headers.delete('authorization');
    if (attempt.status === 303 || ((attempt.status === 301 || attempt.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers.delete('content-type');
    }
    url = next;
  }
}

function failure(message: string): ExchangeOutcome {
  return { answered: false, message };
}

function settle(attempt: Attempt): ExchangeOutcome {
  switch (attempt.kind) {
    case 'answer':
      return { answered: true, status: attempt.status, contentType: attempt.contentType, text: attempt.text };
    case 'failure':
      return failure(attempt.message);
    default:
      return failure('The server redirected the request, and the redirect could not be followed');
  }
}

/** The URL of a target, or why it is refused: only http and https, and no user name or password in it. */
function parseTarget(text: string, base?: URL): URL | string {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return 'it is not a valid URL; check the address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'it must begin with http:// or https://';
  if (url.username !== '' || url.password !== '') return 'it must not hold a user name or password';
  return url;
}

/** One fetch, its body read under the idle time-out; redirects are reported, not read. */
async function send(request: ExchangeRequest, url: URL, init: RequestInit): Promise<Attempt> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
  };
  restartTimer();
  try {
    const response = await request.fetch(url.href, { ...init, signal: controller.signal });
    if (response.type === 'opaqueredirect') return { kind: 'opaque-redirect' };
    const location = response.headers.get('location');
    if (REDIRECT_STATUSES.has(response.status) && location !== null) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'redirect', status: response.status, location };
    }
    const text = await readText(response, restartTimer);
    return { kind: 'answer', status: response.status, contentType: response.headers.get('content-type'), text };
  } catch (error) {
    const message = timedOut ? `The server did not answer within ${request.timeoutMs / 1000} seconds` : describeFailure(error);
    return { kind: 'failure', message };
  } finally {
    clearTimeout(timer);
  }
}

async function readText(response: Response, onData: () => void): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    text += decoder.decode(value, { stream: true });
  }
}

/** The message of a network failure and of its cause (the platform's "fetch failed" says little alone). */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return 'The request failed';
  const cause = error.cause;
  const causeText = cause instanceof AggregateError && cause.message === ''
    ? cause.errors.map((e: unknown) => (e instanceof Error ? e.message : '')).filter(Boolean).join('; ')
    : cause instanceof Error ? cause.message : '';
  return [error.message, causeText].filter((part) => part !== '').join(': ') || error.name;
}
