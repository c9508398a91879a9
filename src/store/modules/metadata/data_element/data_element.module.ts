/*
 * Gives access to data elements: a static step creates their table, and an instance hands out
 * queries on its own database.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { DataElementQuery } from './data_element.query';

/** The data-element table and query. */
export class DataElementModule {
  constructor(readonly database: SqlDatabase) {}

  /** Creates the data-element table. */
  static async createTables(database: SqlDatabase): Promise<void> {
    await new DataElementQuery(database).createTable();
  }

  get dataElement(): DataElementQuery {
    // Each read of the property builds a new query object, so two reads never return the same
    // instance.
    return new DataElementQuery(this.database);
  }
}
