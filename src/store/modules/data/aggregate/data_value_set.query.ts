import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { DataValueSet } from './data_value_set.entity';

/** The query over aggregate data value sets. */
export class DataValueSetQuery extends BaseQuery<DataValueSet> {
  dataSet: string | null = null;
  orgUnit: string | null = null;
  period: string | null = null;

  constructor(database: SqlDatabase) {
    super(DataValueSet, database);
  }
}
