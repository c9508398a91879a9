import type { FailureKind, HttpRequestError } from './http_request_error';
import {
  BadRequestException, ConflictException, DeadlineExceededException, InternalServerErrorException,
  NoInternetConnectionException, NotFoundException, UnauthorizedException,
} from './http_request_error';

// How a failure of fetch is classified, and what the app's error interceptor makes of it:
//
//   what fetch reports                                   kind              the caller receives
//   our deadline aborted the request (100 s)             deadline          DeadlineExceededException
//   an abort from elsewhere (an AbortError)              cancelled         the client's HttpRequestError, unchanged
//   Node: a certificate code (CERT_*, *_CERT_*, ...)     badCertificate    Error "BAD CERTIFICATE"
//   Node: a refused or reset connection                  connectionError   Error "CONNECTION OR"
//   an answer with status 400, 401, 404, 409, 500        badResponse       the exception of that status
//   an answer with any other status outside 2xx          badResponse       the client's HttpRequestError, unchanged
//   an answer whose body cannot be decoded               undecodable       the client's HttpRequestError, unchanged
//   any other failure (in the browser every network      unclassified      NoInternetConnectionException
//   failure: it cannot tell a refused connection from
//   a bad certificate)
//
// Certificate validation is never switched off.

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);
const CERTIFICATE_CODE = /CERT|^ERR_TLS_|^UNABLE_TO_VERIFY|^UNABLE_TO_GET_ISSUER|^ERR_SSL_/;

/** The kind of a transport failure from the error fetch raised (deadlines are told apart by the caller). */
export function transportFailureKind(error: unknown): FailureKind {
  if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
  const code = errorCode(error);
  if (code === undefined) return 'unclassified';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unclassified';
}

const STATUS_EXCEPTIONS: Readonly<Record<number, new (failure: HttpRequestError) => Error>> = {
  400: BadRequestException,
  401: UnauthorizedException,
  404: NotFoundException,
  409: ConflictException,
  500: InternalServerErrorException,
};

const KIND_RESULTS: Readonly<Record<FailureKind, (failure: HttpRequestError) => Error>> = {
  deadline: (failure) => new DeadlineExceededException(failure),
  badCertificate: () => new Error('BAD CERTIFICATE'),
  connectionError: () => new Error('CONNECTION OR'),
  badResponse: (failure) => {
    const status = failure.response?.statusCode;
    const exception = status === undefined ? undefined : STATUS_EXCEPTIONS[status];
    return exception === undefined ? failure : new exception(failure);
  },
  cancelled: (failure) => failure,
  undecodable: (failure) => failure,
  unclassified: (failure) => new NoInternetConnectionException(failure),
};

/** The error a failed request ends with (see the table above). */
export function mappedFailure(failure: HttpRequestError): Error {
  return KIND_RESULTS[failure.kind](failure);
}

// Node's fetch puts the socket's or TLS layer's code on the cause, sometimes one level deeper.
function errorCode(error: unknown): string | undefined {
  for (let current: unknown = error, depth = 0; current instanceof Error && depth < 4; current = current.cause, depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}
