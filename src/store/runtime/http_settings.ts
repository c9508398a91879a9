/** The fetch function the store's HTTP calls go through; the global fetch unless a test gives its own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The bounds of every request the store's HTTP client makes, and of what it reads of the answer. */
export const HTTP_LIMITS = {
  /** The longest wait for the connection and the headers, and then for each piece of the body. */
  idleTimeoutMs: 100_000,
  /**
   * The longest a whole request may take, redirects and body included, however steadily the
   * answer trickles in: whole resources with paging off still come over a slow link in this time.
   */
  deadlineMs: 30 * 60_000,
  /** The largest answer body read, far above the platform's largest real answers (whole metadata resources). */
  maxAnswerBytes: 128 * 1024 * 1024,
  /** Error bodies up to this length are tried as XML (real error documents are a few hundred bytes); longer ones stay text. */
  maxXmlErrorLength: 64 * 1024,
} as const;

/** Settings of the store's HTTP client; every one may be left out (defaults: `HTTP_LIMITS`). */
export interface HttpClientSettings {
  /** The idle time-out: the longest wait for a connection and its headers, and then for each piece of the body. */
  timeoutMs?: number;
  /** The longest a whole request may take. */
  deadlineMs?: number;
  /** The largest answer body read; a larger one ends the request. */
  maxAnswerBytes?: number;
  /** The fetch function to send through; default the global fetch. */
  fetch?: FetchFunction;
}
