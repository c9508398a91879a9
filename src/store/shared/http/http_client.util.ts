import type { SecureKeyStore } from '../../../platform/interfaces/secure_key_store';
import { HttpResponse } from '../models/http_response.model';
import type { GivenCredentials, StoredUserSource } from './http_details.util';
import { HttpDetails } from './http_details.util';
import { HTTP_LIMITS } from '../../runtime/http_settings';
import type { HttpClientSettings } from '../../runtime/http_settings';
import type { ExchangeBounds, ExchangeOutcome } from './http_exchange.util';
import { exchange } from './http_exchange.util';

/** Where the client finds the signed-in user and its secrets, and how it sends. */
export interface HttpClientOptions {
  users: StoredUserSource;
  secrets: SecureKeyStore;
  settings?: HttpClientSettings;
}

/**
 * The store's way to the server's web API. Every call reads the credentials afresh, goes to the
 * base URL, "/api/" and the resource, and comes back as an `HttpResponse`: HTTP error statuses
 * and network failures (refused, dropped, timed out, past the deadline, an answer larger than
 * the cap, too many or unsafe redirects, a redirected POST) never reject; a failure with no
 * (whole) answer gives status 500 and the failure's message; the bounds are `HTTP_LIMITS`.
 * Only failures outside the HTTP layer reject: reading the stored user or the secure store, no
 * server address known, a POST body that is not JSON-serialisable. Nothing is logged.
 */
export class HttpClient {
  private readonly users: StoredUserSource;
  private readonly secrets: SecureKeyStore;
  private readonly bounds: ExchangeBounds;

  constructor(options: HttpClientOptions) {
    this.users = options.users;
    this.secrets = options.secrets;
    const settings = options.settings ?? {};
    this.bounds = {
      timeoutMs: settings.timeoutMs ?? HTTP_LIMITS.idleTimeoutMs,
      deadlineMs: settings.deadlineMs ?? HTTP_LIMITS.deadlineMs,
      maxAnswerBytes: settings.maxAnswerBytes ?? HTTP_LIMITS.maxAnswerBytes,
      fetch: settings.fetch ?? ((input, init) => fetch(input, init)),
    };
  }

  /**
   * GET of `resource` (the path below "/api/" with its query text). With `baseUrl`, `username`
   * and `password` all given (the sign-in) they are used with Basic authorisation and the stored
   * user is not read; otherwise everything comes from the stored user. A text body of an error
   * answer (or a failure's message) that is one well-formed XML document becomes its Parker
   * value, when it is short enough to be an error document (`HTTP_LIMITS.maxXmlErrorLength`).
   */
  async get(resource: string, credentials: GivenCredentials = {}): Promise<HttpResponse> {
    const details = await HttpDetails.resolve(credentials, this.users, this.secrets);
    const outcome = await this.send(details, resource, 'GET');
    return toResponse(outcome, true);
  }

  /**
   * POST of `data` as a JSON body to `resource`, with the stored user's credentials and address
   * and "content-type" "application/json", sent once: a redirect is not followed (the body holds
   * personal data, and a browser does not tell where it leads). Error bodies are kept as received.
   */
  async post(resource: string, data: Record<string, unknown>): Promise<HttpResponse> {
    const body = JSON.stringify(data);
    const details = await HttpDetails.resolve({}, this.users, this.secrets);
    const outcome = await this.send(details, resource, 'POST', body);
    return toResponse(outcome, false);
  }

  private send(details: HttpDetails, resource: string, method: 'GET' | 'POST', body?: string): Promise<ExchangeOutcome> {
    if (details.baseUrl === null) {
      throw new Error('No server address is known for this request: no user is signed in. Sign in first');
    }
    const headers: Record<string, string> = { authorization: details.authorization };
    if (method === 'POST') headers['content-type'] = 'application/json';
    // The base address is used as typed: a trailing "/" stays, giving "//api/".
    const url = `${details.baseUrl}/api/${resource}`;
    return exchange({ method, url, headers, body, ...this.bounds });
  }
}

async function toResponse(outcome: ExchangeOutcome, convertXml: boolean): Promise<HttpResponse> {
  if (!outcome.answered) {
    return new HttpResponse({ statusCode: 500, body: convertXml ? await fromXmlOrText(outcome.message) : outcome.message });
  }
  const body = decodeBody(outcome.contentType, outcome.text);
  const failed = outcome.status < 200 || outcome.status > 299;
  return new HttpResponse({
    statusCode: outcome.status,
    body: failed && convertXml && typeof body === 'string' ? await fromXmlOrText(body) : body,
  });
}

/** The decoded JSON value when the content type is JSON (null for an empty body), else the text. */
function decodeBody(contentType: string | null, text: string): unknown {
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isJsonType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || (mediaType.startsWith('application/') && mediaType.endsWith('+json'));
}

async function fromXmlOrText(text: string): Promise<unknown> {
  // A long body is no error document; parsing one costs many times its size. A text that does
  // not start with a tag is none either, and needs no parser (which is loaded on first use).
  if (text.length > HTTP_LIMITS.maxXmlErrorLength || !text.trimStart().startsWith('<')) return text;
  const { xmlToParker } = await import('../xml/xml_parker.util');
  const value = xmlToParker(text);
  return value === undefined ? text : value;
}
