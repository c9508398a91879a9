import { CHILD_ROW_COLUMNS, PARENT_ROW_COLUMNS, fixtureFamilies, fixtureFamilyRows } from '../../bench/fixture_families';
import { multiRowStatements } from '../../bench/raw_inserts';
import type { SqlDatabase, SqlStatement, SqlValue } from '../../src/platform/interfaces/sql_database';
import { initializeEntityRegistry } from '../../src/registry/entity_registry';
import { Repository } from '../../src/store/core/repository/repository';
import { StoreDatabase } from '../../src/store/runtime/store_database';
import { storeRuntime } from '../../src/store/runtime/store_runtime';
import { StatementCounter } from '../../src/store/testing/statement_counter';
import { FixtureChild, FixtureParent, fixtureEntityClasses } from '../../src/store/testing/fixture_entities';
import { pageSqlDriver } from './page_driver';

/** Rows per bulk statement: one JSON array of them is bound to one "?". */
const BULK_CHUNK = 1000;

const TABLES = [
  'CREATE TABLE parent (id TEXT PRIMARY KEY, name TEXT, code TEXT, created TEXT, value INTEGER)',
  'CREATE TABLE child (id TEXT PRIMARY KEY, parent TEXT, name TEXT, value REAL, flag INTEGER)',
];
const PARENT_COLUMNS = 'id, name, code, created, value';
const CHILD_COLUMNS = 'id, parent, name, value, flag';

type Row = SqlValue[];

function rowsOf(parents: number, childrenPerParent: number): { parentRows: Row[]; childRows: Row[] } {
  const parentRows: Row[] = [];
  const childRows: Row[] = [];
  for (let p = 0; p < parents; p += 1) {
    parentRows.push([`parent-${p}`, `Parent ${p}`, `CODE_${p}`, '2026-03-01T10:00:00.000', p]);
    for (let c = 0; c < childrenPerParent; c += 1) {
      childRows.push([`child-${p}-${c}`, `parent-${p}`, `Child ${c} of ${p}`, p + c / 4, c % 2 === 0]);
    }
  }
  return { parentRows, childRows };
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

function perRowStatements(table: string, columns: string, rows: Row[]): SqlStatement[] {
  const sql = `INSERT INTO ${table} (${columns}) VALUES (${placeholders(rows[0]!.length)})`;
  return rows.map((params) => ({ sql, params }));
}

function bulkStatements(table: string, columns: string, rows: Row[]): SqlStatement[] {
  const picks = columns.split(', ').map((_, index) => `value->>${index}`).join(', ');
  const sql = `INSERT INTO ${table} (${columns}) SELECT ${picks} FROM json_each(?)`;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += BULK_CHUNK) {
    statements.push({ sql, params: [JSON.stringify(rows.slice(start, start + BULK_CHUNK))] });
  }
  return statements;
}

/** What a filled database holds, to show that both ways stored the same rows. */
async function summary(db: SqlDatabase): Promise<unknown[]> {
  return db.query(
    'SELECT (SELECT count(*) FROM parent) AS parents, (SELECT count(*) FROM child) AS children, (SELECT total(value) + total(flag) FROM child) AS sum',
  );
}

let runs = 0;

/** Runs `work` on a new database file and closes it again. */
async function onNewDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = await pageSqlDriver.open(`/bench/run-${++runs}.db`);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** Milliseconds that `action` takes. */
async function time(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/** Times `fill` on a new database (from building the statements to the commit) and gives its summary. */
function timed(fill: () => SqlStatement[]): Promise<{ ms: number; summary: unknown[] }> {
  return onNewDatabase(async (db) => {
    for (const sql of TABLES) await db.execute(sql);
    const ms = await time(() => db.batch(fill(), { atomic: true }));
    return { ms, summary: await summary(db) };
  });
}

/** The rows of the fixture parent and child tables, in id order, as JSON texts. */
async function fixtureTableRows(db: SqlDatabase): Promise<string[]> {
  const rows = [...(await db.query('SELECT * FROM parent ORDER BY id')), ...(await db.query('SELECT * FROM child ORDER BY id'))];
  return rows.map((row) => JSON.stringify(row));
}

/** Creates the fixture tables as the store does, then times `fill` and gives the rows it stored. */
function timedOnFixtureTables(fill: (db: SqlDatabase) => Promise<unknown>): Promise<{ ms: number; rows: string[] }> {
  return onNewDatabase(async (db) => {
    await new Repository(FixtureChild, db).create();
    const ms = await time(() => fill(db));
    return { ms, rows: await fixtureTableRows(db) };
  });
}

/** The first row where two table contents differ, or null when they are the same. */
function firstDifference(expected: readonly string[], actual: readonly string[]): string | null {
  for (let index = 0; index < Math.max(expected.length, actual.length); index += 1) {
    if (expected[index] !== actual[index]) return `row ${index}: ${expected[index] ?? '(none)'} against ${actual[index] ?? '(none)'}`;
  }
  return null;
}

/** Timings of the store's save of fixture families against the driver inserting the same rows. */
export interface StoreSaveTimings {
  rows: number;
  /** The driver: one batch of INSERT … SELECT … FROM json_each(?), 1,000 rows a statement. */
  bulkMs: number;
  /** The driver: one batch of one INSERT per row. */
  perRowMs: number;
  /** The driver: one batch of multi-row VALUES statements, 50 rows each. */
  multiRowMs: number;
  /** The repository's saveMany into empty tables. */
  freshMs: number;
  /** The repository's saveMany again, over the rows it stored. */
  againMs: number;
  /** Worker round trips (query, execute and batch calls) and statements of each save. */
  fresh: { roundTrips: number; statements: number };
  again: { roundTrips: number; statements: number };
}

/** The benchmark functions of the test page (bench/browser_store.bench.ts runs them). */
export const benchPage = {
  /**
   * Inserts `parents` parents with `childrenPerParent` children each in one batch through the
   * worker driver: as one INSERT per row, as INSERT … SELECT … FROM json_each(?) with 1,000
   * rows per statement, and as multi-row VALUES of 50 rows; gives the three times in milliseconds.
   */
  async benchParentChildInserts(parents: number, childrenPerParent: number): Promise<{ rows: number; perRowMs: number; bulkMs: number; multiRowMs: number }> {
    const { parentRows, childRows } = rowsOf(parents, childrenPerParent);
    const perRow = await timed(() => [
      ...perRowStatements('parent', PARENT_COLUMNS, parentRows),
      ...perRowStatements('child', CHILD_COLUMNS, childRows),
    ]);
    const bulk = await timed(() => [
      ...bulkStatements('parent', PARENT_COLUMNS, parentRows),
      ...bulkStatements('child', CHILD_COLUMNS, childRows),
    ]);
    const multiRow = await timed(() => [
      ...multiRowStatements('parent', PARENT_COLUMNS.split(', '), parentRows),
      ...multiRowStatements('child', CHILD_COLUMNS.split(', '), childRows),
    ]);
    for (const other of [bulk, multiRow]) {
      if (JSON.stringify(perRow.summary) !== JSON.stringify(other.summary)) {
        throw new Error(`Two ways stored different rows: ${JSON.stringify(perRow.summary)} and ${JSON.stringify(other.summary)}.`);
      }
    }
    return { rows: parentRows.length + childRows.length, perRowMs: perRow.ms, bulkMs: bulk.ms, multiRowMs: multiRow.ms };
  },

  /**
   * Saves `parents` fixture parents with `childrenPerParent` children each through the
   * repository's saveMany (into empty tables, then again over the stored rows), and times the
   * worker driver inserting the same rows itself in one batch: per row, in json_each bulk and
   * as 50-row multi-row VALUES.
   * Each runs on a new database; the records and rows are built before the clock starts.
   * @throws when the store and the driver stored different rows.
   */
  async benchStoreSaves(parents: number, childrenPerParent: number): Promise<StoreSaveTimings> {
    initializeEntityRegistry(fixtureEntityClasses);
    const records = fixtureFamilies(parents, childrenPerParent);
    const rows = fixtureFamilyRows(records);
    const parentColumns = PARENT_ROW_COLUMNS.join(', ');
    const childColumns = CHILD_ROW_COLUMNS.join(', ');
    const bulk = await timedOnFixtureTables((db) =>
      db.batch([...bulkStatements('parent', parentColumns, rows.parents), ...bulkStatements('child', childColumns, rows.children)], { atomic: true }),
    );
    const perRow = await timedOnFixtureTables((db) =>
      db.batch([...perRowStatements('parent', parentColumns, rows.parents), ...perRowStatements('child', childColumns, rows.children)], { atomic: true }),
    );
    const multiRow = await timedOnFixtureTables((db) =>
      db.batch([...multiRowStatements('parent', PARENT_ROW_COLUMNS, rows.parents), ...multiRowStatements('child', CHILD_ROW_COLUMNS, rows.children)], { atomic: true }),
    );
    const store = await onNewDatabase(async (db) => {
      await new Repository(FixtureChild, db).create();
      const counting = new StatementCounter();
      const repository = new Repository(FixtureParent, new StoreDatabase(db, storeRuntime({ onStatement: counting.hook })));
      const save = async () => {
        counting.reset();
        const ms = await time(() => repository.saveMany(undefined, records));
        return { ms, roundTrips: counting.total, statements: counting.calls.statements };
      };
      const fresh = await save();
      const stored = await fixtureTableRows(db);
      return { fresh, again: await save(), rows: stored };
    });
    for (const [name, stored] of [['per-row inserts', perRow.rows], ['multi-row inserts', multiRow.rows], ['the store', store.rows]] as const) {
      const difference = firstDifference(bulk.rows, stored);
      if (difference !== null) throw new Error(`The bulk insert and ${name} stored different rows (${difference}).`);
    }
    return {
      rows: bulk.rows.length,
      bulkMs: bulk.ms,
      perRowMs: perRow.ms,
      multiRowMs: multiRow.ms,
      freshMs: store.fresh.ms,
      againMs: store.again.ms,
      fresh: { roundTrips: store.fresh.roundTrips, statements: store.fresh.statements },
      again: { roundTrips: store.again.roundTrips, statements: store.again.statements },
    };
  },
};
