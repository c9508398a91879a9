import type { SqlBatchOptions, SqlDatabase, SqlOutcome, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../platform/interfaces/sql_database';
import type { StoreRuntime } from './store_runtime';
import { activeStoreRuntime } from './store_runtime';

/**
 * A store's open database: the platform's database together with the runtime of the store
 * that opened it, whose statement hook sees every round trip before it is sent.
 */
export class StoreDatabase implements SqlDatabase {
  constructor(
    readonly inner: SqlDatabase,
    readonly runtime: StoreRuntime,
  ) {}

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.runtime.onStatement?.({ kind: 'query', statements: [sql] });
    return this.inner.query(sql, params);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.runtime.onStatement?.({ kind: 'execute', statements: [sql] });
    return this.inner.execute(sql, params);
  }

  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlOutcome[]> {
    this.runtime.onStatement?.({ kind: 'batch', statements: statements.map((statement) => statement.sql) });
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
}

/** The runtime of the store that opened `database`; for any other database, the active one. */
export function runtimeOf(database: SqlDatabase): StoreRuntime {
  return database instanceof StoreDatabase ? database.runtime : activeStoreRuntime();
}
