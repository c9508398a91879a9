/*
 * Checks that a batch and its outcomes survive the trip between page and worker. Each test
 * converts to the wire form, passes it through a structured clone as a real message would be,
 * converts back and compares with the input. The clone matters because it drops what a direct call
 * would keep, such as object identity.
 */
import { describe, expect, it } from 'vitest';
import type { SqlOutcome, SqlStatement } from '../interfaces/sql_database';
import { fromWireBatch, fromWireOutcomes, toWireBatch, toWireOutcomes } from './sqlite_worker_batch_wire';

// What crosses the worker boundary is a structured clone of the wire form.
const crossing = <T>(value: T): T => structuredClone(value);

describe('a batch on the way to the SQLite worker', () => {
  it('arrives as the same statements, each text sent once', () => {
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    const statements: SqlStatement[] = [
      { sql: 'CREATE TABLE t (a, b)' },
      { sql: insert, params: ['x', 1] },
      { sql: insert, params: [null, undefined], dependsOn: 1 },
      { sql: 'SELECT * FROM t', params: [], returnsRows: true },
      { sql: insert, params: [true, new Uint8Array([1, 2])], returnsRows: false, dependsOn: 0 },
      { sql: 'SELECT 1', returnsRows: true, dependsOn: 3 },
    ];
    // Here `textOf` becomes 0, 1, 1, 2, 1, 3, `returningRows` 3 and 5, and `dependencies` [2, 1],
    // [4, 0] and [5, 3].
    const wire = crossing(toWireBatch(statements));
    expect(wire.texts).toEqual(['CREATE TABLE t (a, b)', insert, 'SELECT * FROM t', 'SELECT 1']);
    // returnsRows false and a missing one mean the same to the connection.
    expect(fromWireBatch(wire)).toEqual(statements.map(({ returnsRows, ...rest }) => (returnsRows === true ? { ...rest, returnsRows } : rest)));
  });

  it('keeps a dependsOn as given, for the worker to refuse', () => {
    // Dependencies travel as plain numbers; an integer column would turn 1.5 into 1, a
    // valid-looking index.
    const wire = crossing(toWireBatch([{ sql: 'SELECT 1' }, { sql: 'SELECT 2', dependsOn: 1.5 }, { sql: 'SELECT 3', dependsOn: -1 }]));
    expect(fromWireBatch(wire).map((statement) => statement.dependsOn)).toEqual([undefined, 1.5, -1]);
  });

  it('sends an empty batch as one', () => {
    expect(fromWireBatch(crossing(toWireBatch([])))).toEqual([]);
  });
});

describe('outcomes on the way back from the SQLite worker', () => {
  it('arrive as the same outcomes, errors of the same kind, each done one with a rows array of its own', () => {
    // 2 ** 53 + 2 is exact as a double but far beyond 32 bits, so it shows that the rowid column
    // must be a Float64Array.
    const outcomes: SqlOutcome[] = [
      { status: 'done', rows: [], changes: 1, lastInsertRowid: 7 },
      { status: 'done', rows: [{ a: 'x', b: 1 }, { a: null, b: new Uint8Array([3]) }], changes: 0, lastInsertRowid: 0 },
      { status: 'failed', error: new TypeError('Parameter 1 is a symbol') },
      { status: 'skipped' },
      { status: 'done', rows: [], changes: 2, lastInsertRowid: 2 ** 53 + 2 },
      { status: 'failed', error: new Error('UNIQUE constraint failed: t.a') },
    ];
    const back = fromWireOutcomes(crossing(toWireOutcomes(outcomes)));
    // Only the message is compared here; the next check covers the class, which is rebuilt from
    // the error's name.
    expect(back).toEqual(outcomes.map((outcome) => (outcome.status === 'failed' ? { ...outcome, error: expect.objectContaining({ message: outcome.error.message }) } : outcome)));
    expect(back.map((outcome) => (outcome.status === 'failed' ? outcome.error.constructor : null))).toEqual([null, null, TypeError, null, null, Error]);
    // Outcomes 0 and 4 are both done without rows, so neither has an entry in the wire's `rows`
    // and each needs a new empty array.
    const [first, , , , fifth] = back as Extract<SqlOutcome, { status: 'done' }>[];
    expect(first!.rows).not.toBe(fifth!.rows);
  });
});
