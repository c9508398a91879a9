import { mappedFailure } from './failure_mapping';
import type { HttpRequestError } from './http_request_error';

/** A request as the interceptors see it before it is sent. */
export interface AppRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** Sees each request before it goes out, and each failure before it reaches the caller. */
export interface AppInterceptor {
  onRequest?(request: AppRequest): AppRequest;
  onError?(failure: HttpRequestError): Error;
}

/**
 * Adds Basic authorisation from its user name and password to every request, replacing any
 * authorisation header given (header names have no case).
 */
export class AuthInterceptor implements AppInterceptor {
  constructor(readonly username: string, readonly password: string) {}

  onRequest(request: AppRequest): AppRequest {
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
    return { ...request, headers: { ...headers, authorization: basicAuthorization(this.username, this.password) } };
  }
}

/** Turns transport failures and error statuses into the app's error types (see the failure mapping). */
export class AppInterceptors implements AppInterceptor {
  onError(failure: HttpRequestError): Error {
    return mappedFailure(failure);
  }
}

/** "Basic " and the Base64 form of the UTF-8 bytes of user name, ":" and password. */
export function basicAuthorization(username: string, password: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(`${username}:${password}`)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
