import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../queries/base.query';
import { MergeMode } from '../../../shared/query/merge_mode.util';
import { DataValueSet } from './data_value_set.entity';

/**
 * The query over aggregate data value sets. It saves in Merge mode: a set saved over its stored
 * copy keeps the stored `synced` flag and takes from the stored copy every value it lacks.
 * `dataSet`, `orgUnit` and `period` may be set by callers; neither local reads nor the server
 * URL use them.
 */
export class DataValueSetQuery extends BaseQuery<DataValueSet> {
  dataSet: string | null = null;
  orgUnit: string | null = null;
  period: string | null = null;

  constructor(database: SqlDatabase) {
    super(DataValueSet, database);
    this.mergeMode = MergeMode.Merge;
  }
}
