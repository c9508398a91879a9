/** The fetch function the store's HTTP calls go through; the global fetch unless a test gives its own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Settings of the store's HTTP client; every one may be left out. */
export interface HttpClientSettings {
  /** The longest wait for a connection and its headers, and then for each piece of the body; default 100 000 ms. */
  timeoutMs?: number;
  /** The fetch function to send through; default the global fetch. */
  fetch?: FetchFunction;
}
