import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { BaseQuery } from '../../../queries/base.query';
import { entityQuery } from '../../../queries/entity_query';
import { DataValue } from './data_value.entity';
import { DataValueSetQuery } from './data_value_set.query';

export const DataValueQuery = entityQuery(DataValue);
export type DataValueQuery = BaseQuery<DataValue>;

/** The aggregate tables: data value sets and their values. */
export class AggregateModule {
  constructor(readonly database: SqlDatabase) {}

  /** Creates the datavalueset table (through the Merge-mode query), then datavalue, where missing. */
  static async createTables(database: SqlDatabase): Promise<void> {
    await new DataValueSetQuery(database).createTable();
    await new DataValueQuery(database).createTable();
  }
}
