/*
 * Creates the data-store table and hands out a new query on each access, so a namespace set on one
 * does not reach the next.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { DataStoreQuery } from './data_store.query';

/** The data-store table and query. */
export class DataStoreModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    await new DataStoreQuery(database).createTable();
  }

  get dataStoreQuery(): DataStoreQuery {
    return new DataStoreQuery(this.database);
  }
}
