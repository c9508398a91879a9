import { afterEach, describe, expect, it } from 'vitest';
import type { SqlBatchOptions, SqlDatabase, SqlDriver, SqlOutcome, SqlValue } from '../interfaces/sql_database';

/** What a driver gives the contract suite. */
export interface SqlDatabaseContractSubject {
  /** A new, empty database. */
  openFresh(): Promise<SqlDatabase>;
  /** The driver under test, for the cases that close a file and open it again. */
  driver: SqlDriver;
  /** A path (or name) that no database has used yet. */
  freshPath(): Promise<string>;
}

/** A value no SQLite message contains, to show that errors do not carry bound values. */
const MARKER = 'Zebedee-Quill-4711';

const ITEM_TABLE = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)';
const insertItem = (name: string, dependsOn?: number) => ({
  sql: 'INSERT INTO item (name) VALUES (?)',
  params: [name],
  dependsOn,
});

function statuses(outcomes: SqlOutcome[]): string[] {
  return outcomes.map((outcome) => outcome.status);
}

function errorOf(outcome: SqlOutcome | undefined): Error {
  if (outcome?.status !== 'failed') throw new Error(`expected a failed outcome, got ${outcome?.status}`);
  return outcome.error;
}

async function itemNames(db: SqlDatabase): Promise<unknown[]> {
  return (await db.query('SELECT name FROM item ORDER BY id')).map((row) => row.name);
}

/**
 * The behaviour every `SqlDatabase` promises, as one vitest suite that each driver runs
 * against itself (Node in vitest, the browser driver in headless Chromium).
 */
export function describeSqlDatabaseContract(name: string, subject: SqlDatabaseContractSubject): void {
  describe(`SqlDatabase contract: ${name}`, () => {
    const opened: SqlDatabase[] = [];
    async function fresh(...setup: string[]): Promise<SqlDatabase> {
      const db = await subject.openFresh();
      opened.push(db);
      for (const sql of setup) await db.execute(sql);
      return db;
    }
    afterEach(async () => {
      for (const db of opened.splice(0)) await db.close();
    });

    describe('binding', () => {
      const table = 'CREATE TABLE v (txt TEXT, num INTEGER, dbl REAL, bin BLOB, loose)';
      it.each<{ label: string; column: string; value: SqlValue; stored: unknown; type: string }>([
        { label: 'true as 1', column: 'num', value: true, stored: 1, type: 'integer' },
        { label: 'false as 0', column: 'num', value: false, stored: 0, type: 'integer' },
        { label: 'a boolean into TEXT as "1"', column: 'txt', value: true, stored: '1', type: 'text' },
        { label: 'a safe integer into TEXT as "5", not "5.0"', column: 'txt', value: 5, stored: '5', type: 'text' },
        { label: 'a negative integer into TEXT', column: 'txt', value: -12, stored: '-12', type: 'text' },
        { label: 'an integer into an untyped column as an integer', column: 'loose', value: 5, stored: 5, type: 'integer' },
        { label: 'a fraction as a real', column: 'loose', value: 2.5, stored: 2.5, type: 'real' },
        { label: 'the largest safe integer exactly', column: 'num', value: Number.MAX_SAFE_INTEGER, stored: Number.MAX_SAFE_INTEGER, type: 'integer' },
        { label: 'a bigint, read back as a number', column: 'num', value: 7n, stored: 7, type: 'integer' },
        { label: 'undefined as NULL', column: 'txt', value: undefined, stored: null, type: 'null' },
        { label: 'null as NULL', column: 'num', value: null, stored: null, type: 'null' },
        { label: 'bytes as a blob', column: 'bin', value: new Uint8Array([0, 1, 255]), stored: [0, 1, 255], type: 'blob' },
      ])('binds $label', async ({ column, value, stored, type }) => {
        const db = await fresh(table);
        await db.execute(`INSERT INTO v (${column}) VALUES (?)`, [value]);
        const [row] = await db.query(`SELECT ${column} AS stored, typeof(${column}) AS type FROM v`);
        const read = row?.stored instanceof Uint8Array ? Array.from(row.stored) : row?.stored;
        expect({ stored: read, type: row?.type }).toEqual({ stored, type });
      });
    });

    describe('query and execute', () => {
      it('report changes and the last row id, and give rows keyed by column', async () => {
        const db = await fresh();
        expect(await db.query(ITEM_TABLE)).toEqual([]);
        expect(await db.execute('INSERT INTO item (name) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowid: 1 });
        expect(await db.execute('INSERT INTO item (name) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowid: 2 });
        expect(await db.execute("UPDATE item SET name = name || '!'")).toMatchObject({ changes: 2 });
        expect(await db.query('SELECT id, name FROM item WHERE id > ?', [0])).toEqual([
          { id: 1, name: 'a!' },
          { id: 2, name: 'b!' },
        ]);
      });

      it('see a changed schema through a text they ran before', async () => {
        const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
        expect(await db.query('SELECT * FROM item')).toEqual([{ id: 1, name: 'a' }]);
        await db.execute('ALTER TABLE item ADD COLUMN note TEXT');
        expect(await db.query('SELECT * FROM item')).toEqual([{ id: 1, name: 'a', note: null }]);
      });
    });

    describe('batch', () => {
      it.each<{ label: string; options?: SqlBatchOptions }>([
        { label: 'by default' },
        { label: 'when atomic', options: { atomic: true } },
      ])('gives each statement its own outcome $label', async ({ options }) => {
        const db = await fresh(ITEM_TABLE);
        const outcomes = await db.batch(
          [
            insertItem('a'),
            { sql: 'INSERT INTO item (name) VALUES (?) RETURNING id', params: ['b'], returnsRows: true },
            { sql: 'SELECT count(*) AS n FROM item', returnsRows: true },
            { sql: "UPDATE item SET name = name || '!'" },
          ],
          options,
        );
        expect(outcomes).toEqual([
          { status: 'done', rows: [], changes: 1, lastInsertRowid: 1 },
          { status: 'done', rows: [{ id: 2 }], changes: 1, lastInsertRowid: 2 },
          { status: 'done', rows: [{ n: 2 }], changes: 0, lastInsertRowid: 0 },
          expect.objectContaining({ status: 'done', rows: [], changes: 2 }),
        ]);
        expect(await itemNames(db)).toEqual(['a!', 'b!']);
      });

      it('rolls back a failing statement alone and runs the later ones', async () => {
        const db = await fresh(ITEM_TABLE);
        await db.execute('INSERT INTO item (name) VALUES (?)', [MARKER]);
        const outcomes = await db.batch([
          insertItem('b'),
          // The first row of this statement is valid; it must go with the statement's failure.
          { sql: 'INSERT INTO item (name) VALUES (?), (?)', params: ['c', MARKER] },
          insertItem('d'),
        ]);
        expect(statuses(outcomes)).toEqual(['done', 'failed', 'done']);
        const error = errorOf(outcomes[1]);
        expect(error.message).toMatch(/UNIQUE constraint failed/);
        expect(error.message).not.toContain(MARKER);
        expect(await itemNames(db)).toEqual([MARKER, 'b', 'd']);
      });

      it('skips a statement whose dependency failed or was skipped', async () => {
        const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
        const outcomes = await db.batch([
          insertItem('b'),
          insertItem('a'),
          insertItem('c', 1),
          insertItem('d', 2),
          insertItem('e', 0),
          insertItem('f'),
        ]);
        expect(statuses(outcomes)).toEqual(['done', 'failed', 'skipped', 'skipped', 'done', 'done']);
        expect(await itemNames(db)).toEqual(['a', 'b', 'e', 'f']);
      });

      it.each([
        { label: 'itself', dependsOn: [0] },
        { label: 'a later statement', dependsOn: [undefined, 2, undefined] },
        { label: 'no statement', dependsOn: [-1] },
      ])('refuses a batch where a statement depends on $label, running nothing', async ({ dependsOn }) => {
        const db = await fresh(ITEM_TABLE);
        const statements = dependsOn.map((index, position) => insertItem(`n${position}`, index));
        await expect(db.batch(statements)).rejects.toThrow(/depends on statement/);
        expect(await itemNames(db)).toEqual([]);
      });

      it('rolls back everything and rejects with the failing error when atomic', async () => {
        const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
        await expect(db.batch([insertItem('b'), insertItem('a'), insertItem('c')], { atomic: true })).rejects.toThrow(
          /UNIQUE constraint failed/,
        );
        expect(await itemNames(db)).toEqual(['a']);
        // No transaction is left open: the next batch commits.
        expect(statuses(await db.batch([insertItem('z')]))).toEqual(['done']);
        expect(await itemNames(db)).toEqual(['a', 'z']);
      });

      it('reports nothing kept when SQLite itself ends the transaction, and runs nothing after it', async () => {
        const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
        const outcomes = await db.batch([
          insertItem('b'),
          { sql: 'INSERT OR ROLLBACK INTO item (name) VALUES (?)', params: ['a'] },
          insertItem('c'),
        ]);
        expect(statuses(outcomes)).toEqual(['failed', 'failed', 'failed']);
        expect(errorOf(outcomes[1]).message).toMatch(/UNIQUE constraint failed/);
        expect(errorOf(outcomes[0]).message).toMatch(/^Not kept: statement 1/);
        expect(errorOf(outcomes[2]).message).toMatch(/^Not kept: statement 1/);
        expect(await itemNames(db)).toEqual(['a']);
        expect(statuses(await db.batch([insertItem('z')]))).toEqual(['done']);
      });
    });

    describe('user_version', () => {
      it('is read and written, and a version that is not a 32-bit integer is refused', async () => {
        const db = await fresh();
        expect(await db.getUserVersion()).toBe(0);
        await db.setUserVersion(7);
        expect(await db.getUserVersion()).toBe(7);
        await expect(db.setUserVersion(1.5)).rejects.toThrow(/32-bit integer/);
        expect(await db.getUserVersion()).toBe(7);
      });

      it('is recorded on a new file and kept when the file is opened again', async () => {
        const path = await subject.freshPath();
        const first = await subject.driver.open(path, { version: 3 });
        try {
          expect(await first.getUserVersion()).toBe(3);
        } finally {
          await first.close();
        }
        const again = await subject.driver.open(path, { version: 9 });
        try {
          expect(await again.getUserVersion()).toBe(3);
        } finally {
          await again.close();
        }
      });
    });

    it('has foreign keys off: a row may reference a missing parent', async () => {
      const db = await fresh(
        'CREATE TABLE parent (id TEXT PRIMARY KEY)',
        'CREATE TABLE child (id TEXT PRIMARY KEY, parent TEXT REFERENCES parent (id))',
      );
      expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
      expect(await db.execute('INSERT INTO child (id, parent) VALUES (?, ?)', ['c1', 'missing'])).toMatchObject({ changes: 1 });
    });
  });
}
