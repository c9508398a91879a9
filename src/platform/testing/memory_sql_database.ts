import type { SqlDatabase, SqlOpenOptions } from '../interfaces/sql_database';
import { BetterSqliteDriver } from '../node/better_sqlite_driver';

/** A fresh in-memory SQLite database for Node tests (the store's tests open theirs here). */
export function openMemoryDatabase(options?: SqlOpenOptions): Promise<SqlDatabase> {
  return new BetterSqliteDriver().open(':memory:', options);
}
