/*
 * Builds the file-resource query from its entity and creates the table through the shared
 * `createTablesInOrder`, with a list of one. Table creation is static and uses the database it is
 * given, so no module instance is needed.
 */
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import type { BaseQuery } from '../../queries/base.query';
import { createTablesInOrder, entityQuery } from '../../queries/entity_query';
import { FileResource } from './file_resource.entity';

export const FileResourceQuery = entityQuery(FileResource);
export type FileResourceQuery = BaseQuery<FileResource>;

/** The file-resource table. */
export class FileResourceModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    await createTablesInOrder(database, [FileResourceQuery]);
  }
}
