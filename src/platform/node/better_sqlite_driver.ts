import Database from 'better-sqlite3';
import type {
  SqlBatchOptions,
  SqlDatabase,
  SqlDriver,
  SqlOpenOptions,
  SqlOutcome,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../interfaces/sql_database';
import { versionToRecord } from '../shared/schema_version';
import { checkUserVersion, runBatch } from '../shared/sql_batch_runner';
import type { BatchConnection, StatementEffect } from '../shared/sql_batch_runner';
import { StatementCache } from '../shared/statement_cache';

type NativeDatabase = Database.Database;
type NativeStatement = Database.Statement<unknown[], unknown>;
type NativeValue = string | number | bigint | null | Buffer;

/**
 * Binds like the browser driver: booleans as 1/0, undefined as NULL, safe integers as
 * BigInt, because better-sqlite3 binds every JS number as a double and a TEXT column would
 * receive "5.0" (or "1.0" for true) instead of "5".
 */
function toNative(value: SqlValue): NativeValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

/** The values as better-sqlite3 binds them, in a plain loop (a save binds hundreds of thousands). */
function nativeValues(params: readonly SqlValue[]): NativeValue[] {
  const values: NativeValue[] = new Array(params.length);
  for (let index = 0; index < params.length; index += 1) values[index] = toNative(params[index]);
  return values;
}

/** One open better-sqlite3 connection behind the `SqlDatabase` contract. */
class BetterSqliteDatabase implements SqlDatabase {
  private readonly statements = new StatementCache<NativeStatement>((sql) => this.db.prepare(sql));
  private readonly connection: BatchConnection = {
    exec: (sql) => this.db.exec(sql),
    inTransaction: () => this.db.inTransaction,
    run: (statement) => this.run(statement.sql, statement.params ?? [], statement.returnsRows === true),
  };

  constructor(private readonly db: NativeDatabase) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(sql, params, true).rows;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const { changes, lastInsertRowid } = this.run(sql, params, false);
    return { changes, lastInsertRowid };
  }

  async batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlOutcome[]> {
    return runBatch(this.connection, statements, options);
  }

  async getUserVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async setUserVersion(version: number): Promise<void> {
    this.db.exec(`PRAGMA user_version = ${checkUserVersion(version)}`);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private run(sql: string, params: readonly SqlValue[], wantRows: boolean): StatementEffect {
    const statement = this.statements.get(sql);
    // An array binds its elements as the anonymous parameters, without spreading them into arguments.
    const values = nativeValues(params);
    if (wantRows && statement.reader) {
      const rows = statement.all(values) as SqlRow[];
      if (statement.readonly) return { rows, changes: 0, lastInsertRowid: 0 };
      // A write with RETURNING reports what it did like any other write.
      const effect = this.statements.get('SELECT changes() AS changes, last_insert_rowid() AS rowid').get() as {
        changes: number;
        rowid: number;
      };
      return { rows, changes: effect.changes, lastInsertRowid: effect.rowid };
    }
    const result = statement.run(values);
    return { rows: [], changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }
}

/**
 * Opens SQLite files (or ":memory:") with better-sqlite3. Foreign keys are turned off on
 * every open; a new file (user_version 0), and one that records a higher version, is given
 * `options.version`; any other keeps its own. Rows come back with plain JS numbers (integers beyond 2^53 lose precision).
 * `query` on a statement that returns no rows runs it and gives []; SQLite's errors are passed
 * on as they are (their messages name columns and constraints, never bound values).
 */
export class BetterSqliteDriver implements SqlDriver {
  async open(path: string, options: SqlOpenOptions = {}): Promise<SqlDatabase> {
    const db = new Database(path);
    try {
      db.pragma('foreign_keys = OFF');
      db.defaultSafeIntegers(false);
      const database = new BetterSqliteDatabase(db);
      const version = versionToRecord(await database.getUserVersion(), options.version);
      if (version !== undefined) await database.setUserVersion(version);
      return database;
    } catch (error) {
      db.close();
      throw error;
    }
  }
}
