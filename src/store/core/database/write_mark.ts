import type { SqlDatabase } from '../../../platform/interfaces/sql_database';

/**
 * A mark of everything written to the database so far: the changes made through this
 * connection (total_changes) and the commits of any other connection (data_version). Two
 * equal marks mean that no row was inserted, updated or deleted between them, so rows read
 * after the first one are still stored as they were read.
 */
export async function writeMark(database: SqlDatabase): Promise<string> {
  const [row] = await database.query('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version');
  return `${String(row?.changes)}/${String(row?.version)}`;
}
