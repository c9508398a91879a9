/*
 * Turns the message exchange with a worker into promises. A request stores its callbacks under the
 * id it posts, and the response with that id takes them out again, so matching doesn't depend on
 * order. A worker failure is kept and checked before each new request is posted.
 */
import { fromWireError } from './sqlite_worker_protocol';
import type { SqliteWorkerOperation, SqliteWorkerOperations, SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite_worker_protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's side of the SQLite worker: each request gets an id and a promise that the
 * matching response settles. When the worker cannot run (its script failed to load, or it
 * crashed), every pending and later request rejects with that reason.
 */
export class SqliteWorkerChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // Keeps the error from also being reported as an uncaught one on the page.
      event.preventDefault();
      this.fail(new Error(`The SQLite worker stopped (${event.message || 'it could not be loaded'}); reload the page.`));
    };
    // An unreadable message gives no id, so the request it answers is unknown and all of them are
    // rejected.
    worker.onmessageerror = () => this.fail(new Error('The SQLite worker sent a message that could not be read; reload the page.'));
  }

  request<K extends SqliteWorkerOperation>(
    operation: K,
    args: SqliteWorkerOperations[K]['args'],
  ): Promise<SqliteWorkerOperations[K]['result']> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      try {
        this.worker.postMessage({ id, operation, args } as SqliteWorkerRequest);
      } catch (error) {
        const reason = error instanceof Error ? error.name : 'an error';
        reject(new TypeError(`The request could not be sent to the SQLite worker (${reason}): bind only text, numbers, bigints, booleans, bytes or null.`));
        return;
      }
      // Stored only after the post succeeded, so a refused request leaves no entry; the response
      // arrives in a later task, never before this line.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private settle(response: SqliteWorkerResponse): void {
    const pending = this.pending.get(response.id);
    // After a failure has emptied the map, a late response finds no entry and is dropped.
    if (pending === undefined) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(fromWireError(response.error));
  }

  private fail(error: Error): void {
    // Nothing resets this, so the channel stays failed for its lifetime.
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
