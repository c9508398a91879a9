import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { DataStore } from './data_store.entity';

/** The query over the server's data-store entries kept on the device. */
export class DataStoreQuery extends BaseQuery<DataStore> {
  namespace: string | null = null;
  key: string | null = null;

  constructor(database: SqlDatabase) {
    super(DataStore, database);
  }
}
