import type { SqlBatchOptions, SqlDatabase, SqlOutcome, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../platform/interfaces/sql_database';

/** Round trips to the driver, by kind, and the statements they carried. */
export interface DriverCalls {
  query: number;
  execute: number;
  batch: number;
  statements: number;
}

/**
 * Wraps a database and counts the calls that reach it (each one a round trip to the SQLite
 * worker in the browser), so tests can show that a store operation's calls do not grow with
 * the number of records. `log` keeps the SQL text of every statement when `keepLog` is set.
 */
export class CountingDatabase implements SqlDatabase {
  calls: DriverCalls = { query: 0, execute: 0, batch: 0, statements: 0 };
  readonly log: string[] = [];

  constructor(private readonly inner: SqlDatabase, private readonly keepLog = false) {}

  /** Every call of query, execute and batch since the last reset. */
  get total(): number {
    return this.calls.query + this.calls.execute + this.calls.batch;
  }

  reset(): void {
    this.calls = { query: 0, execute: 0, batch: 0, statements: 0 };
    this.log.length = 0;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.count('query', [sql]);
    return this.inner.query(sql, params);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.count('execute', [sql]);
    return this.inner.execute(sql, params);
  }

  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlOutcome[]> {
    this.count('batch', statements.map((statement) => statement.sql));
    return this.inner.batch(statements, options);
  }

  getUserVersion(): Promise<number> {
    return this.inner.getUserVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.inner.setUserVersion(version);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  private count(kind: 'query' | 'execute' | 'batch', sql: readonly string[]): void {
    this.calls[kind] += 1;
    this.calls.statements += sql.length;
    if (this.keepLog) this.log.push(...sql);
  }
}
