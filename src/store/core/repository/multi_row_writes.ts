import type { SqlDatabase, SqlOutcome, SqlStatement, SqlValue } from '../../../platform/interfaces/sql_database';
import type { RowWrite } from './column_plan';
import type { PlannedWrite } from './save_planner';
import { asError } from './stored_rows';

// Every statement is a call into SQLite (in the browser, into the WASM module of the worker),
// so a save of thousands of rows writes the INSERTs (those of children that SQLite decides
// included), and the UPDATEs, of one table and column list as multi-row statements (an UPDATE
// of many rows joins them as a VALUES list on "id"). That is only done when SQLite is expected to take every row of the batch: the
// batch then runs as one all-or-nothing transaction, and should SQLite still refuse a row, the
// transaction rolls back and the save's statements run again as they were planned, one row
// each, so that every row gets its own outcome exactly as before.

/** Rows per multi-row statement: about the fastest size, well below SQLite's parameter limit. */
export const ROWS_PER_INSERT = 50;

/**
 * Sizes a run is split into, so that each table has only a few statement texts; below 8 rows
 * the rows are written one by one, as a small save always is.
 */
const RUN_SIZES = [ROWS_PER_INSERT, 32, 16, 8, 1];

/**
 * Runs the statements of a save in one batch (none: no call), each with its outcome. A batch
 * that fails as a whole counts as the failure of each statement, as if each had run alone.
 * `writes` tells what each row statement writes; `reported` holds the statements whose own
 * outcome (a row id, a number of changes) the caller reads, which always run alone.
 */
export async function writeAll(
  database: SqlDatabase,
  statements: readonly SqlStatement[],
  writes: readonly (PlannedWrite | undefined)[],
  reported: ReadonlySet<number>,
): Promise<SqlOutcome[]> {
  if (statements.length === 0) return [];
  const combined = combinedInserts(statements, writes, reported);
  // Should a row be refused after all, nothing was kept, and the planned statements run instead.
  const outcomes = combined === undefined ? undefined : await atomicOutcomes(database, combined);
  if (outcomes !== undefined) return outcomes;
  try {
    return await database.batch(statements);
  } catch (error) {
    return statements.map((): SqlOutcome => ({ status: 'failed', error: asError(error) }));
  }
}

/**
 * Runs the statements of a save as one all-or-nothing batch, runs of rows combined, each with
 * its outcome; undefined, with nothing kept, when a row is expected to be refused or SQLite
 * refuses a statement.
 */
export async function writeAllOrNothing(
  database: SqlDatabase,
  statements: readonly SqlStatement[],
  writes: readonly (PlannedWrite | undefined)[],
  reported: ReadonlySet<number>,
): Promise<SqlOutcome[] | undefined> {
  if (writes.some((write) => write !== undefined && !write.ok)) return undefined;
  const combined = combinedInserts(statements, writes, reported) ?? {
    statements: statements.map(withoutLink),
    sources: statements.map((_, index) => index),
  };
  return atomicOutcomes(database, combined);
}

async function atomicOutcomes(database: SqlDatabase, combined: CombinedBatch): Promise<SqlOutcome[] | undefined> {
  try {
    const outcomes = await database.batch(combined.statements, { atomic: true });
    return combined.sources.map((source) => memberOutcome(outcomes[source]));
  } catch {
    return undefined;
  }
}

/** A member of a done multi-row statement wrote its one row (an UPDATE's row may be gone). */
function memberOutcome(outcome: SqlOutcome | undefined): SqlOutcome {
  if (outcome === undefined) return { status: 'failed', error: new Error('A statement of the save did not run') };
  if (outcome.status !== 'done') return outcome;
  return { status: 'done', rows: outcome.rows, changes: Math.min(outcome.changes, 1), lastInsertRowid: outcome.lastInsertRowid };
}

/** The statements with runs of rows combined, and for each planned statement the one that carries it. */
interface CombinedBatch {
  readonly statements: SqlStatement[];
  readonly sources: number[];
}

/** A row statement's text and the planned statements that use it, waiting to be written as one run. */
interface Run {
  readonly sql: string;
  readonly kind: RowWrite;
  readonly members: number[];
  /** The identifiers the run updates: a row is updated at most once by one statement. */
  readonly ids: Set<unknown>;
}

/**
 * The batch with the INSERTs and UPDATEs of each table combined into multi-row statements, or undefined
 * when no two could be combined or some statement is expected to fail. A run of one table
 * ends at any other statement on that table, so each table sees its rows in planned order;
 * statements on other tables are not affected by where a run lands. The `dependsOn` links are
 * left out: in an all-or-nothing batch nothing fails, so nothing would be skipped.
 */
export function combinedInserts(
  statements: readonly SqlStatement[],
  writes: readonly (PlannedWrite | undefined)[],
  reported: ReadonlySet<number>,
): CombinedBatch | undefined {
  if (writes.some((write) => write !== undefined && !write.ok)) return undefined;
  const out: SqlStatement[] = [];
  const sources: number[] = new Array(statements.length);
  const runs = new Map<string, Run>();
  let combined = false;
  const emit = (statement: SqlStatement, members: readonly number[]) => {
    for (const member of members) sources[member] = out.length;
    out.push(statement);
  };
  const flush = (table: string) => {
    const run = runs.get(table);
    if (run === undefined) return;
    runs.delete(table);
    let start = 0;
    for (const size of RUN_SIZES) {
      while (run.members.length - start >= size) {
        const members = run.members.slice(start, start + size);
        start += size;
        if (size === 1) {
          emit(withoutLink(statements[members[0]]), members);
        } else {
          combined = true;
          emit({ sql: multiRowText(run.sql, run.kind, size), params: joinedParams(statements, members) }, members);
        }
      }
    }
  };
  statements.forEach((statement, index) => {
    const write = writes[index];
    if (write === undefined) {
      // A statement the planner did not make (a clearing): every run ends before it.
      for (const table of [...runs.keys()]) flush(table);
      emit(withoutLink(statement), [index]);
      return;
    }
    const run = runs.get(write.table);
    if (reported.has(index)) {
      flush(write.table);
      emit(withoutLink(statement), [index]);
      return;
    }
    // An UPDATE's identifier is its last value ("WHERE id = ?"); the rows of an INSERT may repeat one.
    const id = write.kind === 'update' ? statement.params?.at(-1) : undefined;
    if (run !== undefined && run.sql === statement.sql && !run.ids.has(id)) {
      run.members.push(index);
      if (write.kind === 'update') run.ids.add(id);
      if (run.members.length === ROWS_PER_INSERT) flush(write.table);
      return;
    }
    flush(write.table);
    runs.set(write.table, { sql: statement.sql, kind: write.kind, members: [index], ids: new Set(write.kind === 'update' ? [id] : []) });
  });
  for (const table of [...runs.keys()]) flush(table);
  return combined ? { statements: out, sources } : undefined;
}

/** The members' values one after the other (a plain loop: flatMap is several times slower here). */
function joinedParams(statements: readonly SqlStatement[], members: readonly number[]): SqlValue[] {
  const params: SqlValue[] = [];
  for (const member of members) {
    const own = statements[member].params;
    if (own === undefined) continue;
    for (let index = 0; index < own.length; index += 1) params.push(own[index]);
  }
  return params;
}

function withoutLink(statement: SqlStatement): SqlStatement {
  return statement.dependsOn === undefined ? statement : { sql: statement.sql, params: statement.params as SqlValue[] | undefined };
}

const multiRowTexts = new Map<string, string>();

/**
 * The text of one row statement for `rows` rows: "INSERT INTO t (a, b) VALUES (?, ?), (?, ?), …",
 * or "UPDATE t SET (a, b) = (v.column1, v.column2) FROM (VALUES (?, ?, ?), …) AS v WHERE t.id = v.column3"
 * for "UPDATE t SET a = ?, b = ? WHERE id = ?".
 */
function multiRowText(single: string, kind: RowWrite, rows: number): string {
  const key = `${rows} ${single}`;
  let text = multiRowTexts.get(key);
  if (text === undefined) {
    if (kind === 'insert') text = multiRowInsert(single, rows);
    else if (kind === 'update') text = multiRowUpdate(single, rows);
    else text = multiRowUpsert(single, rows);
    multiRowTexts.set(key, text);
  }
  return text;
}

/** "INSERT … VALUES (?, ?), (?, ?), … ON CONFLICT …": SQLite takes the rows one after the other, each seeing the ones before it. */
function multiRowUpsert(single: string, rows: number): string {
  const conflict = single.indexOf(' ON CONFLICT(');
  return `${multiRowInsert(single.slice(0, conflict), rows)}${single.slice(conflict)}`;
}

function multiRowInsert(single: string, rows: number): string {
  const row = single.slice(single.lastIndexOf(' VALUES ') + ' VALUES '.length);
  return `${single}${`, ${row}`.repeat(rows - 1)}`;
}

function multiRowUpdate(single: string, rows: number): string {
  const match = /^UPDATE (\S+) SET (.*) WHERE id = \?$/.exec(single);
  if (match === null) throw new Error(`The update "${single}" has not the planned form, so it cannot be combined`);
  const [, table, assignments] = match;
  const columns = assignments.split(', ').map((assignment) => assignment.slice(0, -' = ?'.length));
  const values = columns.map((_, index) => `v.column${index + 1}`);
  const row = `(${[...columns, 'id'].map(() => '?').join(', ')})`;
  return `UPDATE ${table} SET (${columns.join(', ')}) = (${values.join(', ')}) FROM (VALUES ${Array.from({ length: rows }, () => row).join(', ')}) AS v`
    + ` WHERE ${table}.id = v.column${columns.length + 1}`;
}
