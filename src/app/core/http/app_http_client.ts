import type { AppInterceptor, AppRequest } from './app_interceptors';
import { transportFailureKind } from './failure_mapping';
import type { FailedRequest } from './http_request_error';
import { HttpRequestError } from './http_request_error';

/** The answer of a request: its status and its decoded JSON body (null for an empty body). */
export interface AppHttpResponse {
  readonly statusCode: number;
  readonly body: unknown;
}

/** The fetch function the client sends through (the global fetch unless a test gives another). */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The app's own HTTP client: requests go to `baseUrl` + path through the interceptors' request
 * hooks; a request that has not fully answered within `timeoutMs` is aborted. Any failure
 * (transport, deadline, a status outside 2xx, an undecodable body) becomes an
 * `HttpRequestError` that the interceptors' error hooks may replace; the first replacement is
 * raised. No header ever appears in an error.
 */
export class AppHttpClient {
  constructor(
    readonly baseUrl: string,
    readonly interceptors: readonly AppInterceptor[],
    private readonly timeoutMs: number,
    private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init),
  ) {}

  /** GET of `path` (below the base URL, with its query text). */
  async get(path: string): Promise<AppHttpResponse> {
    let request: AppRequest = { method: 'GET', url: `${this.baseUrl}${path}`, headers: { accept: 'application/json' } };
    for (const interceptor of this.interceptors) request = interceptor.onRequest?.(request) ?? request;
    try {
      return await this.exchange(request);
    } catch (error) {
      if (!(error instanceof HttpRequestError)) throw error;
      throw this.intercepted(error);
    }
  }

  private intercepted(failure: HttpRequestError): Error {
    for (const interceptor of this.interceptors) {
      const result = interceptor.onError?.(failure) ?? failure;
      if (result !== failure) return result;
    }
    return failure;
  }

  private async exchange(request: AppRequest): Promise<AppHttpResponse> {
    const failed: FailedRequest = { method: request.method, url: request.url };
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetchFunction(request.url, { method: request.method, headers: request.headers, signal: controller.signal });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpRequestError('badResponse', failed, `${request.method} ${request.url} was answered with status ${response.status}`, {
          statusCode: response.status, body: decodedOrText(text),
        });
      }
      return { statusCode: response.status, body: decoded(text, failed) };
    } catch (error) {
      if (error instanceof HttpRequestError) throw error;
      if (timedOut) throw new HttpRequestError('deadline', failed, `${request.method} ${request.url} did not answer within ${this.timeoutMs} ms`, undefined, error);
      throw new HttpRequestError(transportFailureKind(error), failed, `${request.method} ${request.url} failed before an answer came`, undefined, error);
    } finally {
      clearTimeout(timer);
    }
  }
}

function decoded(text: string, request: FailedRequest): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpRequestError('undecodable', request, `The answer to ${request.method} ${request.url} is not JSON`, undefined, error);
  }
}

function decodedOrText(text: string): unknown {
  try {
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return text;
  }
}
