/*
 * Defines the behaviour expected of a SQL driver as a list of plain case objects that need no test
 * runner. A runner takes the cases by group from `sqlContractGroups` and passes them to
 * `runSqlContractCase` with a subject and a set of matchers. That function builds the context,
 * lets the case open databases through `fresh`, and closes them when the case ends, passed or
 * failed. Cases that reopen a file use the subject's driver directly and close what they open
 * themselves. Small tables of bindings, batch modes and bad dependencies are expanded into cases
 * of their own.
 */
import type { SqlBatchOptions, SqlDatabase, SqlDriver, SqlOutcome, SqlValue } from '../interfaces/sql_database';
import type { ContractExpect } from './contract_expect';

/** What a driver gives the contract suite. */
export interface SqlDatabaseContractSubject {
  /** A new, empty database. */
  openFresh(): Promise<SqlDatabase>;
  /** The driver under test, for the cases that close a file and open it again. */
  driver: SqlDriver;
  /** A path (or name) that no database has used yet. */
  freshPath(): Promise<string>;
}

/** What a case works with: the subject, the matchers, and fresh databases closed after the case. */
export interface SqlContractContext {
  /**
   * Needed by cases that open one path twice, which `fresh` cannot do.
   */
  subject: SqlDatabaseContractSubject;
  /**
   * Passed in rather than imported, so the same case runs under vitest's `expect` or under
   * `contractExpect`.
   */
  expect: ContractExpect;
  /** A fresh database with the setup statements run on it; closed when the case ends. */
  fresh(...setup: string[]): Promise<SqlDatabase>;
}

/** One case of the contract, free of any test runner, so that a browser page can run it too. */
export interface SqlContractCase {
  /** The describe block it belongs to; '' for a case at the top of the suite. */
  group: string;
  /**
   * Has to be unique within its group, or `sqlContractCaseId` gives two cases the same id.
   */
  name: string;
  /**
   * A case passes by resolving and fails by rejecting; it returns no result.
   */
  run(context: SqlContractContext): Promise<void>;
}

/** A name that tells the cases apart across the Node and the browser runner. */
export function sqlContractCaseId(contractCase: SqlContractCase): string {
  // The first binding case becomes "binding > binds true as 1", while a case with group '' keeps
  // its bare name.
  return contractCase.group === '' ? contractCase.name : `${contractCase.group} > ${contractCase.name}`;
}

/** The cases by describe block, in suite order (the top-level cases under ''). */
export function sqlContractGroups(cases: readonly SqlContractCase[] = sqlContractCases): [string, SqlContractCase[]][] {
  // A Map keeps insertion order, so groups come out in the order of their first case, and cases of
  // one group that stand apart in the list are still joined.
  const groups = new Map<string, SqlContractCase[]>();
  for (const contractCase of cases) {
    const members = groups.get(contractCase.group) ?? [];
    members.push(contractCase);
    groups.set(contractCase.group, members);
  }
  return [...groups];
}

/**
 * Runs one case against the subject with the given matchers, closing every database that the
 * case opened through `fresh`. Rejects with the case's first failing check.
 */
export async function runSqlContractCase(
  contractCase: SqlContractCase,
  subject: SqlDatabaseContractSubject,
  expect: ContractExpect,
): Promise<void> {
  // Local to one call, so cases share no databases through the runner.
  const opened: SqlDatabase[] = [];
  const fresh = async (...setup: string[]): Promise<SqlDatabase> => {
    const db = await subject.openFresh();
    // Registered before the setup runs, so a database whose setup statement fails is still closed.
    opened.push(db);
    // Run one after another, since a later setup statement may need a table that an earlier one
    // made.
    for (const sql of setup) await db.execute(sql);
    return db;
  };
  try {
    // Awaited inside the `try`; returning the bare promise would close the databases while the
    // case was still using them.
    await contractCase.run({ subject, expect, fresh });
  } finally {
    for (const db of opened) await db.close();
  }
}

/** A value no SQLite message contains, to show that errors do not carry bound values. */
const MARKER = 'Zebedee-Quill-4711';

/**
 * UNIQUE on `name` gives the cases an easy failure, a repeated name, and the integer key lets
 * `itemNames` list rows in the order they were inserted.
 */
const ITEM_TABLE = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)';
/**
 * Without a second argument `dependsOn` is present but undefined, which a batch treats as no
 * dependency.
 */
const insertItem = (name: string, dependsOn?: number) => ({
  sql: 'INSERT INTO item (name) VALUES (?)',
  params: [name],
  dependsOn,
});

/**
 * Reduces outcomes to their statuses, for cases where row ids and errors are beside the point or
 * are checked separately.
 */
function statuses(outcomes: SqlOutcome[]): string[] {
  return outcomes.map((outcome) => outcome.status);
}

/**
 * Narrows the outcome to the failed kind so its error can be read. A missing outcome, from an
 * index past the end, throws here as well.
 */
function errorOf(outcome: SqlOutcome | undefined): Error {
  if (outcome?.status !== 'failed') throw new Error(`expected a failed outcome, got ${outcome?.status}`);
  return outcome.error;
}

/**
 * Sorted by id because SQL promises no row order without ORDER BY, and the cases compare whole
 * arrays.
 */
async function itemNames(db: SqlDatabase): Promise<unknown[]> {
  return (await db.query('SELECT name FROM item ORDER BY id')).map((row) => row.name);
}

/**
 * Column types matter here: SQLite converts a number stored in a TEXT column to text, while
 * `loose`, having no type, keeps the value as it was bound and so reveals how the driver bound it.
 */
const BINDING_TABLE = 'CREATE TABLE v (txt TEXT, num INTEGER, dbl REAL, bin BLOB, loose)';
/**
 * `stored` is what a query must give back and `type` is what SQLite's typeof() must report. An
 * integer bound as a floating-point value would land in the TEXT column as '5.0', which the "5"
 * row catches.
 */
const bindings: { label: string; column: string; value: SqlValue; stored: unknown; type: string }[] = [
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
];

/**
 * The first mode leaves `options` undefined, so the call without options is covered too.
 */
const batchModes: { label: string; options?: SqlBatchOptions }[] = [
  { label: 'by default' },
  { label: 'when atomic', options: { atomic: true } },
];

/**
 * Entry i of `dependsOn` is the index that statement i names. In [undefined, 2, undefined],
 * statement 1 points forward to 2, which does exist but comes later.
 */
const badDependencies: { label: string; dependsOn: (number | undefined)[] }[] = [
  { label: 'itself', dependsOn: [0] },
  { label: 'a later statement', dependsOn: [undefined, 2, undefined] },
  { label: 'no statement', dependsOn: [-1] },
];

/**
 * The behaviour every `SqlDatabase` promises, in suite order. Node runs it in vitest
 * (sql_database_contract.ts); the browser driver runs it in headless Chromium.
 */
export const sqlContractCases: readonly SqlContractCase[] = [
  ...bindings.map(({ label, column, value, stored, type }): SqlContractCase => ({
    group: 'binding',
    name: `binds ${label}`,
    run: async ({ fresh, expect }) => {
      const db = await fresh(BINDING_TABLE);
      // A column name cannot be a bound parameter, so it is put into the text from the table
      // above; the value itself is bound.
      await db.execute(`INSERT INTO v (${column}) VALUES (?)`, [value]);
      // typeof() is read beside the value because JavaScript shows the integer 5 and the real 5.0
      // as the same number.
      const [row] = await db.query(`SELECT ${column} AS stored, typeof(${column}) AS type FROM v`);
      // Bytes become a plain array of numbers, so a driver may return a subclass of Uint8Array and
      // still match.
      const read = row?.stored instanceof Uint8Array ? Array.from(row.stored) : row?.stored;
      expect({ stored: read, type: row?.type }).toEqual({ stored, type });
    },
  })),

  {
    group: 'binding',
    name: 'refuses a statement given fewer or more values than it has parameters',
    run: async ({ fresh, expect }) => {
      const db = await fresh(BINDING_TABLE);
      await expect(db.execute('INSERT INTO v (txt, num) VALUES (?, ?)', ['only one'])).rejects.toThrow();
      await expect(db.execute('INSERT INTO v (txt) VALUES (?)', ['one', 'two'])).rejects.toThrow();
      // Shows that neither refused statement left a row behind, for instance with the missing
      // value filled in as NULL.
      expect(await db.query('SELECT count(*) AS n FROM v')).toEqual([{ n: 0 }]);
    },
  },

  {
    group: 'query and execute',
    name: 'report changes and the last row id, and give rows keyed by column',
    run: async ({ fresh, expect }) => {
      const db = await fresh();
      // This is also the setup: a statement that yields no rows must still run through `query`,
      // and the inserts below need its table.
      expect(await db.query(ITEM_TABLE)).toEqual([]);
      expect(await db.execute('INSERT INTO item (name) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowid: 1 });
      expect(await db.execute('INSERT INTO item (name) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowid: 2 });
      // Checks `changes` alone, leaving open which row id is reported after an UPDATE.
      expect(await db.execute("UPDATE item SET name = name || '!'")).toMatchObject({ changes: 2 });
      expect(await db.query('SELECT id, name FROM item WHERE id > ?', [0])).toEqual([
        { id: 1, name: 'a!' },
        { id: 2, name: 'b!' },
      ]);
    },
  },
  {
    group: 'query and execute',
    name: 'see a changed schema through a text they ran before',
    run: async ({ fresh, expect }) => {
      const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
      expect(await db.query('SELECT * FROM item')).toEqual([{ id: 1, name: 'a' }]);
      // The same SELECT text runs before and after this change, so a driver that reuses its
      // prepared statement must still pick up the new column.
      await db.execute('ALTER TABLE item ADD COLUMN note TEXT');
      expect(await db.query('SELECT * FROM item')).toEqual([{ id: 1, name: 'a', note: null }]);
    },
  },

  ...batchModes.map(({ label, options }): SqlContractCase => ({
    group: 'batch',
    name: `gives each statement its own outcome ${label}`,
    run: async ({ fresh, expect }) => {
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
      // The SELECT must report 0 for both counters, although SQLite's own still hold the values of
      // the insert before it. Its count of 2 shows that a statement sees the rows of earlier ones
      // in the batch. The UPDATE's row id is left open.
      expect(outcomes).toEqual([
        { status: 'done', rows: [], changes: 1, lastInsertRowid: 1 },
        { status: 'done', rows: [{ id: 2 }], changes: 1, lastInsertRowid: 2 },
        { status: 'done', rows: [{ n: 2 }], changes: 0, lastInsertRowid: 0 },
        expect.objectContaining({ status: 'done', rows: [], changes: 2 }),
      ]);
      expect(await itemNames(db)).toEqual(['a!', 'b!']);
    },
  })),
  {
    group: 'batch',
    name: 'rolls back a failing statement alone and runs the later ones',
    run: async ({ fresh, expect }) => {
      const db = await fresh(ITEM_TABLE);
      // The marker is in the table before the batch starts, so binding it again breaks the UNIQUE
      // rule and puts it among the failing statement's values.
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
      // The message may name the column but not the bound value, which could be a user's data.
      expect(error.message).not.toContain(MARKER);
      // 'c' is absent although its row was valid, while 'b' and 'd' on either side of the failure
      // are kept.
      expect(await itemNames(db)).toEqual([MARKER, 'b', 'd']);
    },
  },
  {
    group: 'batch',
    name: 'skips a statement whose dependency failed or was skipped',
    run: async ({ fresh, expect }) => {
      const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
      // Statement 1 repeats 'a' and fails, so 2 is skipped, and 3 is skipped because 2 was.
      // Statement 4 depends on 0, which is done, and 5 depends on nothing, so both run.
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
    },
  },
  ...badDependencies.map(({ label, dependsOn }): SqlContractCase => ({
    group: 'batch',
    name: `refuses a batch where a statement depends on ${label}, running nothing`,
    run: async ({ fresh, expect }) => {
      const db = await fresh(ITEM_TABLE);
      const statements = dependsOn.map((index, position) => insertItem(`n${position}`, index));
      await expect(db.batch(statements)).rejects.toThrow(/depends on statement/);
      // In the forward-pointing batch, statement 0 is valid by itself, so an empty table shows
      // that dependencies are checked before the first insert.
      expect(await itemNames(db)).toEqual([]);
    },
  })),
  {
    group: 'batch',
    name: 'rolls back everything and rejects with the failing error when atomic',
    run: async ({ fresh, expect }) => {
      const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
      // 'b' succeeds before the repeated 'a' fails, so the table checked next shows whether work
      // already done is undone.
      await expect(db.batch([insertItem('b'), insertItem('a'), insertItem('c')], { atomic: true })).rejects.toThrow(
        /UNIQUE constraint failed/,
      );
      expect(await itemNames(db)).toEqual(['a']);
      // No transaction is left open: the next batch commits.
      expect(statuses(await db.batch([insertItem('z')]))).toEqual(['done']);
      expect(await itemNames(db)).toEqual(['a', 'z']);
    },
  },
  {
    group: 'batch',
    name: 'reports nothing kept when SQLite itself ends the transaction, and runs nothing after it',
    run: async ({ fresh, expect }) => {
      const db = await fresh(ITEM_TABLE, "INSERT INTO item (name) VALUES ('a')");
      // OR ROLLBACK makes SQLite end the whole transaction, not just the statement. The insert of
      // 'b' is lost with it, and 'c' would be committed by itself if the batch carried on.
      const outcomes = await db.batch([
        insertItem('b'),
        { sql: 'INSERT OR ROLLBACK INTO item (name) VALUES (?)', params: ['a'] },
        insertItem('c'),
      ]);
      expect(statuses(outcomes)).toEqual(['failed', 'failed', 'failed']);
      // The statement at fault keeps SQLite's own error; the other two get one that points to its
      // index, 1.
      expect(errorOf(outcomes[1]).message).toMatch(/UNIQUE constraint failed/);
      expect(errorOf(outcomes[0]).message).toMatch(/^Not kept: statement 1/);
      expect(errorOf(outcomes[2]).message).toMatch(/^Not kept: statement 1/);
      expect(await itemNames(db)).toEqual(['a']);
      // The connection must be able to begin a new transaction after SQLite closed the last one.
      expect(statuses(await db.batch([insertItem('z')]))).toEqual(['done']);
    },
  },

  {
    group: 'user_version',
    name: 'is read and written, and a version that is not a 32-bit integer is refused',
    run: async ({ fresh, expect }) => {
      const db = await fresh();
      // SQLite reports 0 for a database whose version was never set.
      expect(await db.getUserVersion()).toBe(0);
      await db.setUserVersion(7);
      expect(await db.getUserVersion()).toBe(7);
      await expect(db.setUserVersion(1.5)).rejects.toThrow(/32-bit integer/);
      // The refused 1.5 must leave the recorded 7 untouched.
      expect(await db.getUserVersion()).toBe(7);
    },
  },
  {
    group: 'user_version',
    name: 'is recorded on a new file and kept when the file is opened again',
    run: async ({ subject, expect }) => {
      const path = await subject.freshPath();
      const first = await subject.driver.open(path, { version: 3 });
      try {
        expect(await first.getUserVersion()).toBe(3);
      } finally {
        // Closed before the path is opened again, and in a `finally` so that a failed check does
        // not leave the file open.
        await first.close();
      }
      const again = await subject.driver.open(path, { version: 9 });
      try {
        // Asking for 9 on a file at 3 changes nothing, since `versionToRecord(3, 9)` is undefined;
        // a higher request does not upgrade the file.
        expect(await again.getUserVersion()).toBe(3);
      } finally {
        await again.close();
      }
    },
  },
  {
    group: 'user_version',
    name: 'records the version asked for on a file that records a higher one, and leaves its rows as they are',
    run: async ({ subject, expect }) => {
      const path = await subject.freshPath();
      const first = await subject.driver.open(path, { version: 5 });
      try {
        await first.execute('CREATE TABLE item (name TEXT)');
        await first.execute("INSERT INTO item VALUES ('kept')");
      } finally {
        await first.close();
      }
      const again = await subject.driver.open(path, { version: 1 });
      try {
        // Here the file is at 5 and 1 is asked for, so `versionToRecord(5, 1)` gives 1 and the
        // lower number is recorded.
        expect(await again.getUserVersion()).toBe(1);
        expect(await again.query('SELECT name FROM item')).toEqual([{ name: 'kept' }]);
      } finally {
        await again.close();
      }
    },
  },

  {
    group: '',
    name: 'has foreign keys off: a row may reference a missing parent',
    run: async ({ fresh, expect }) => {
      const db = await fresh(
        'CREATE TABLE parent (id TEXT PRIMARY KEY)',
        'CREATE TABLE child (id TEXT PRIMARY KEY, parent TEXT REFERENCES parent (id))',
      );
      // The setting is read back because the default for foreign keys can differ between SQLite
      // builds, so a driver cannot rely on it.
      expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
      // The parent table is empty, so this insert would fail if the reference were enforced.
      expect(await db.execute('INSERT INTO child (id, parent) VALUES (?, ?)', ['c1', 'missing'])).toMatchObject({ changes: 1 });
    },
  },
];
