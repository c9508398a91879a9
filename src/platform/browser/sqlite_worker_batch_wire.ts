import type { SqlOutcome, SqlRow, SqlStatement, SqlValue } from '../interfaces/sql_database';
import { fromWireError, toWireError } from './sqlite_worker_protocol';
import type { WireError } from './sqlite_worker_protocol';

// A batch crosses the worker boundary in columns rather than as one object per statement: a
// save of 10,000 records sends some 200,000 statements that share a few texts, and cloning
// every statement and outcome object (and the same SQL text each time) cost about as much
// as running them. The worker rebuilds the very statements, and the page the very outcomes.

/** The statements of a batch on the wire. */
export interface WireBatch {
  /** Each distinct SQL text once. */
  texts: string[];
  /** For each statement, the index of its text. */
  textOf: Int32Array;
  /** For each statement, its parameter values as given (undefined when it gave none). */
  params: (readonly SqlValue[] | undefined)[];
  /** The statements whose `returnsRows` is true. */
  returningRows: number[];
  /** [statement, its dependsOn as given] for each statement that gives one. */
  dependencies: [number, number][];
}

const DONE = 0;
const FAILED = 1;
const SKIPPED = 2;

/** The outcomes of a batch on the wire. */
export interface WireOutcomes {
  /** For each statement: 0 done, 1 failed, 2 skipped. */
  status: Uint8Array;
  /** For each statement, what a done one changed, and the last insert rowid then. */
  changes: Float64Array;
  lastInsertRowid: Float64Array;
  /** [statement, rows] for each done statement that gave rows. */
  rows: [number, SqlRow[]][];
  /** [statement, error] for each failed statement. */
  errors: [number, WireError][];
}

/** The page's side: the statements in wire form. */
export function toWireBatch(statements: readonly SqlStatement[]): WireBatch {
  const indexOfText = new Map<string, number>();
  const batch: WireBatch = { texts: [], textOf: new Int32Array(statements.length), params: [], returningRows: [], dependencies: [] };
  statements.forEach((statement, index) => {
    let text = indexOfText.get(statement.sql);
    if (text === undefined) {
      text = batch.texts.push(statement.sql) - 1;
      indexOfText.set(statement.sql, text);
    }
    batch.textOf[index] = text;
    batch.params.push(statement.params);
    if (statement.returnsRows === true) batch.returningRows.push(index);
    if (statement.dependsOn !== undefined) batch.dependencies.push([index, statement.dependsOn]);
  });
  return batch;
}

/** The worker's side: the statements again, as the page gave them. */
export function fromWireBatch(batch: WireBatch): SqlStatement[] {
  const statements: SqlStatement[] = Array.from(batch.textOf, (text, index) => {
    const params = batch.params[index];
    return params === undefined ? { sql: batch.texts[text]! } : { sql: batch.texts[text]!, params };
  });
  for (const index of batch.returningRows) statements[index]!.returnsRows = true;
  for (const [index, dependsOn] of batch.dependencies) statements[index]!.dependsOn = dependsOn;
  return statements;
}

/** The worker's side: the outcomes in wire form. */
export function toWireOutcomes(outcomes: readonly SqlOutcome[]): WireOutcomes {
  const wire: WireOutcomes = {
    status: new Uint8Array(outcomes.length),
    changes: new Float64Array(outcomes.length),
    lastInsertRowid: new Float64Array(outcomes.length),
    rows: [],
    errors: [],
  };
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'done') {
      wire.status[index] = DONE;
      wire.changes[index] = outcome.changes;
      wire.lastInsertRowid[index] = outcome.lastInsertRowid;
      if (outcome.rows.length > 0) wire.rows.push([index, outcome.rows]);
    } else if (outcome.status === 'failed') {
      wire.status[index] = FAILED;
      wire.errors.push([index, toWireError(outcome.error)]);
    } else {
      wire.status[index] = SKIPPED;
    }
  });
  return wire;
}

/** The page's side: the outcomes again, each done one with a rows array of its own. */
export function fromWireOutcomes(wire: WireOutcomes): SqlOutcome[] {
  const rows = new Map(wire.rows);
  const errors = new Map(wire.errors);
  return Array.from(wire.status, (status, index): SqlOutcome => {
    if (status === DONE) {
      return { status: 'done', rows: rows.get(index) ?? [], changes: wire.changes[index]!, lastInsertRowid: wire.lastInsertRowid[index]! };
    }
    if (status === FAILED) return { status: 'failed', error: fromWireError(errors.get(index)!) };
    return { status: 'skipped' };
  });
}
