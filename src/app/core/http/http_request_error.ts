/** The request a failure belongs to: method and address, never a header. */
export interface FailedRequest {
  readonly method: string;
  readonly url: string;
}

/** How a request failed, as the app's HTTP client tells the interceptors. */
export type FailureKind = 'deadline' | 'cancelled' | 'badCertificate' | 'connectionError' | 'badResponse' | 'undecodable' | 'unclassified';

/**
 * A failed request of the app's HTTP client. An error answer carries its status and decoded
 * body; a transport failure carries what fetch raised as its cause.
 */
export class HttpRequestError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: FailedRequest,
    message: string,
    readonly response?: { readonly statusCode: number; readonly body: unknown },
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpRequestError';
  }
}

/** A failure the interceptors turn into one of the app's error types, each with its fixed message. */
abstract class AppRequestException extends HttpRequestError {
  constructor(failure: HttpRequestError, message: string) {
    super(failure.kind, failure.request, message, failure.response, failure.cause);
    this.name = new.target.name;
  }
}

export class BadRequestException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'Invalid request');
  }
}

export class UnauthorizedException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'Access denied');
  }
}

export class NotFoundException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'The requested information could not be found');
  }
}

export class ConflictException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'Conflict occurred');
  }
}

export class InternalServerErrorException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'Unknown error occurred, please try again later.');
  }
}

export class NoInternetConnectionException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'No internet connection detected, please try again.');
  }
}

export class DeadlineExceededException extends AppRequestException {
  constructor(failure: HttpRequestError) {
    super(failure, 'The connection has timed out, please try again.');
  }
}
