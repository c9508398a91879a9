import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import type { Column } from '../../../registry/column.annotation';
import { RelationType } from '../../../registry/column_type';
import { columnPlan } from './column_plan';
import { keepRowsOf, pendingTableClearings } from './table_clearing';

/**
 * Makes the pending clearings of `table` and of its children's tables keep the stored copies
 * of the records `ids` with all their children, level by level: a record that a download could
 * not read keeps what the device held of it. Reads the children's identifiers only for the
 * tables whose clearing is pending; does nothing where none is.
 */
export async function keepStoredCopies(database: SqlDatabase, table: string, columns: readonly Column[], ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const pending = pendingTableClearings(database);
  if (pending.length === 0) return;
  keepRowsOf(database, table, 'id', ids);
  for (const relation of columnPlan(columns).childRelations) {
    const childTable = relation.referencedEntity.tableName;
    const childColumns = relation.referencedEntityColumns;
    if (childColumns === undefined || !pending.includes(childTable)) continue;
    const back = childColumns.find((column) => column.relation?.relationType === RelationType.ManyToOne && column.relation.referencedEntity.tableName === table);
    if (back?.name === undefined) continue;
    keepRowsOf(database, childTable, back.name, ids);
    // Table and column names come from the registry; the identifiers are bound.
    const children = await database.query(`SELECT id FROM ${childTable} WHERE ${back.name} IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)]);
    await keepStoredCopies(database, childTable, childColumns, children.map((row) => String(row.id)));
  }
}
