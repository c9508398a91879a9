/*
 * Ties the base query to the `DataElement` entity, so that callers supply only the database.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../queries/base.query';
import { DataElement } from './data_element.entity';

/** The query over data elements. */
export class DataElementQuery extends BaseQuery<DataElement> {
  constructor(database: SqlDatabase) {
    super(DataElement, database);
  }
}
