/**
 * The outcome of one server call. `statusCode` is the answer's HTTP status, or 500 when no
 * answer came (the body then holds the failure's message). `body` is the decoded JSON value
 * when the answer declared a JSON content type, else the text; null for an empty JSON answer.
 */
export class HttpResponse {
  readonly statusCode: number;
  readonly body: unknown;

  constructor(init: { statusCode: number; body: unknown }) {
    this.statusCode = init.statusCode;
    this.body = init.body;
  }
}
