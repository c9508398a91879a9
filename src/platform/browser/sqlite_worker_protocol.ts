import type { SqlBatchOptions, SqlRow, SqlRunResult, SqlValue } from '../interfaces/sql_database';
import type { WireBatch, WireOutcomes } from './sqlite_worker_batch_wire';

/**
 * The Web Locks name that the tab owning the database holds for as long as its SQLite worker
 * lives: the opfs-sahpool files admit one owner per origin.
 */
export const DATABASE_LOCK_NAME = 'morvane-sqlite-database';

/** An Error as it crosses the worker boundary (the receiver makes an Error of it again). */
export interface WireError {
  name: string;
  message: string;
}

/** Each operation the worker performs: what the page sends and what the worker answers. */
export interface SqliteWorkerOperations {
  /** Answers the handle of the opened database. */
  open: { args: { path: string; version?: number }; result: number };
  query: { args: { db: number; sql: string; params: readonly SqlValue[] }; result: SqlRow[] };
  execute: { args: { db: number; sql: string; params: readonly SqlValue[] }; result: SqlRunResult };
  batch: { args: { db: number; batch: WireBatch; options?: SqlBatchOptions }; result: WireOutcomes };
  getUserVersion: { args: { db: number }; result: number };
  setUserVersion: { args: { db: number; version: number }; result: void };
  close: { args: { db: number }; result: void };
}

export type SqliteWorkerOperation = keyof SqliteWorkerOperations;

/** A request; `id` pairs it with its response. */
export type SqliteWorkerRequest = {
  [K in SqliteWorkerOperation]: { id: number; operation: K; args: SqliteWorkerOperations[K]['args'] };
}[SqliteWorkerOperation];

export type SqliteWorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: WireError };

export function toWireError(caught: unknown): WireError {
  return caught instanceof Error ? { name: caught.name, message: caught.message } : { name: 'Error', message: String(caught) };
}

/** The error again, as a TypeError or RangeError when it was one (the worker's own argument checks). */
export function fromWireError(wire: WireError): Error {
  const Kind = wire.name === 'TypeError' ? TypeError : wire.name === 'RangeError' ? RangeError : Error;
  const error = new Kind(wire.message);
  error.name = wire.name;
  return error;
}
