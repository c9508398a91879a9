import { isPlainMap } from '../../registry/declared_type';
import type { HttpResponse } from '../shared/models/http_response.model';

/** What one server read answered, as far as a synchronisation needs to know it. */
export interface ServerAnswer {
  /** The HTTP status (500 when no whole answer came). */
  readonly statusCode: number;
  /** Whether the body is a map holding the resource's list (perhaps an empty one). */
  readonly carriesList: boolean;
  /** Whether the status is one that the query's rule reads as "none": no records, no list. */
  readonly none: boolean;
}

/** How a query treats an answer whose status is outside 2xx. */
export interface StatusRule {
  /** Such an answer fails the read; by default it reads like any other answer. */
  readonly failOnErrorStatus: boolean;
  /** Statuses that mean "none" instead: the read gives no records and carries no list. */
  readonly readAsNone: readonly number[];
}

/** The store's own rule: the status is not looked at. */
export const STATUS_NOT_EXAMINED: StatusRule = { failOnErrorStatus: false, readAsNone: [] };

/** A read or an upload that the server answered with a status outside 2xx. */
export class ServerAnswerError extends Error {
  constructor(
    readonly resource: string,
    readonly statusCode: number,
  ) {
    super(`The server answered the ${resource} request with status ${statusCode}; nothing of it was stored`);
    this.name = 'ServerAnswerError';
  }
}

/** Whether the status is a success (2xx). */
export function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/**
 * What the answer to a read of `resource` (its list under the key `resource`) says, under `rule`.
 * @throws ServerAnswerError (naming the resource and status, never the body) when the rule
 *   fails error statuses, the status is outside 2xx and not one the rule reads as none.
 */
export function readAnswer(response: HttpResponse, resource: string, rule: StatusRule): ServerAnswer {
  const { statusCode, body } = response;
  const none = !isSuccessStatus(statusCode) && rule.readAsNone.includes(statusCode);
  if (!isSuccessStatus(statusCode) && !none && rule.failOnErrorStatus) throw new ServerAnswerError(resource, statusCode);
  return { statusCode, none, carriesList: !none && isPlainMap(body) && Array.isArray(body[resource]) };
}
