import type { FetchFunction } from '../../runtime/http_settings';

/** How long a request may take and how much of its answer is read. */
export interface ExchangeBounds {
  /** The longest wait for the connection and the headers, and then for each piece of the body. */
  timeoutMs: number;
  /** The longest the whole request may take, redirects and body included. */
  deadlineMs: number;
  /** The largest body read; a larger one ends the request. */
  maxAnswerBytes: number;
  fetch: FetchFunction;
}

/** One request as the client means it; redirects are followed from here on. */
export interface ExchangeRequest extends ExchangeBounds {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

/** An answer with its status and text, or a failure without answer and its (secret-free) message. */
export type ExchangeOutcome =
  | { answered: true; status: number; contentType: string | null; text: string }
  | { answered: false; message: string };

/** At most this many redirects are followed for one request. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const POST_REDIRECTED = 'The server redirected the upload to another address; it was not sent there. Check the server address';

type Attempt =
  | { kind: 'answer'; status: number; contentType: string | null; text: string }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'opaque-redirect' }
  | { kind: 'failure'; message: string };

/**
 * Sends one request and follows up to five redirects of a GET itself: the "authorization"
 * header is dropped once a redirect leaves the first origin, a redirect from https to http or
 * to another scheme is refused. Where the platform hides redirect targets (browsers), the
 * platform follows a GET's redirects under its own rules. A POST is sent once: any redirect of
 * it is refused. The whole exchange ends at the deadline, and an answer larger than the cap is
 * given up. Never rejects for network trouble; messages carry no URL, header or body.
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
  const { method, body } = request;
  const clock = new ExchangeClock(request);
  try {
    for (let redirects = 0; ; redirects++) {
      const attempt = await send(request, clock, url, { method, headers, body, redirect: 'manual' });
      if (attempt.kind === 'opaque-redirect') {
        if (method === 'POST') return failure(POST_REDIRECTED);
        return settle(await send(request, clock, url, { method, headers, body, redirect: 'follow' }));
      }
      if (attempt.kind !== 'redirect') return settle(attempt);
      if (method === 'POST') return failure(POST_REDIRECTED);
      if (redirects === MAX_REDIRECTS) return failure(`The server redirected the request more than ${MAX_REDIRECTS} times; it was given up`);
      const next = parseTarget(attempt.location, url);
      if (typeof next === 'string') return failure(`A redirect of the server was not followed: ${next}`);
      if (url.protocol === 'https:' && next.protocol === 'http:') {
        return failure('The server redirected the request from https to http, and the redirect was not followed');
      }
      if (next.origin !== url.origin) headers.delete('authorization');
      url = next;
    }
  } finally {
    clock.stop();
  }
}

/**
 * The two time-outs of one exchange, both ending it through one abort signal: the idle one,
 * restarted whenever data comes, and the deadline of the whole exchange.
 */
class ExchangeClock {
  readonly controller = new AbortController();
  /** Why the exchange was aborted, when a time-out did it. */
  expired: 'idle' | 'deadline' | null = null;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: ReturnType<typeof setTimeout>;

  constructor(private readonly bounds: ExchangeBounds) {
    this.deadline = setTimeout(() => this.expire('deadline'), bounds.deadlineMs);
  }

  /** Starts the idle time-out again: data came, or a new attempt begins. */
  touch(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.expire('idle'), this.bounds.timeoutMs);
  }

  stop(): void {
    clearTimeout(this.idle);
    clearTimeout(this.deadline);
  }

  /** The message of a failure the time-outs caused, else undefined. */
  message(): string | undefined {
    if (this.expired === 'idle') return `The server did not answer within ${this.bounds.timeoutMs / 1000} seconds`;
    if (this.expired === 'deadline') return `The server's answer did not end within ${this.bounds.deadlineMs / 1000} seconds; it was given up`;
    return undefined;
  }

  private expire(why: 'idle' | 'deadline'): void {
    this.expired ??= why;
    this.controller.abort();
  }
}

/** The body of an answer larger than the cap; its reading was stopped. */
class AnswerTooLarge extends Error {}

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

/** One fetch, its body read under the exchange's time-outs and cap; redirects are reported, not read. */
async function send(request: ExchangeRequest, clock: ExchangeClock, url: URL, init: RequestInit): Promise<Attempt> {
  clock.touch();
  try {
    const response = await request.fetch(url.href, { ...init, signal: clock.controller.signal });
    if (response.type === 'opaqueredirect') return { kind: 'opaque-redirect' };
    const location = response.headers.get('location');
    if (REDIRECT_STATUSES.has(response.status) && location !== null) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'redirect', status: response.status, location };
    }
    const text = await readText(response, request.maxAnswerBytes, () => clock.touch());
    return { kind: 'answer', status: response.status, contentType: response.headers.get('content-type'), text };
  } catch (error) {
    if (error instanceof AnswerTooLarge) {
      return { kind: 'failure', message: `The server's answer is larger than ${megabytes(request.maxAnswerBytes)}; it was given up` };
    }
    return { kind: 'failure', message: clock.message() ?? describeFailure(error) };
  }
}

/** The body as text, read piece by piece. @throws AnswerTooLarge once it passes `maxBytes` (or says it will). */
async function readText(response: Response, maxBytes: number, onData: () => void): Promise<string> {
  if (response.body === null) return '';
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw new AnswerTooLarge();
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024) * 10) / 10} MB`;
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
