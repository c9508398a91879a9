import type { SqlDatabase, SqlStatement } from '../../../platform/interfaces/sql_database';
import { checkSqlIdentifier } from '../../shared/query/sql_identifier.util';

/**
 * The clearing of one table, to run in the same batch as the first save that writes the table
 * afterwards: every row goes, except those that `keep` (a fixed SQL condition over the table's
 * own columns, never built from outside input) selects.
 */
export interface TableClearing {
  readonly table: string;
  readonly keep?: string;
}

// Pending clearings by database: a store's saves consult those of their own database.
const pendingByDatabase = new WeakMap<SqlDatabase, Map<string, TableClearing>>();

/**
 * Schedules the clearing of each table with the next save that writes it, so that the table
 * holds either its old rows or its new ones. A table already scheduled is scheduled once.
 */
export function scheduleTableClearings(database: SqlDatabase, clearings: readonly TableClearing[]): void {
  let pending = pendingByDatabase.get(database);
  if (pending === undefined) {
    pending = new Map();
    pendingByDatabase.set(database, pending);
  }
  for (const clearing of clearings) {
    checkSqlIdentifier(clearing.table, 'table');
    pending.set(clearing.table, clearing);
  }
}

/** Drops every clearing still pending on the database (the tables keep their rows). */
export function cancelTableClearings(database: SqlDatabase): void {
  pendingByDatabase.delete(database);
}

/** The tables whose clearing is still pending, in the order they were scheduled. */
export function pendingTableClearings(database: SqlDatabase): string[] {
  return [...(pendingByDatabase.get(database)?.keys() ?? [])];
}

/** Takes (and so unschedules) the pending clearings of `tables`. */
export function takeTableClearings(database: SqlDatabase, tables: Iterable<string>): TableClearing[] {
  const pending = pendingByDatabase.get(database);
  if (pending === undefined) return [];
  const taken: TableClearing[] = [];
  for (const table of tables) {
    const clearing = pending.get(table);
    if (clearing === undefined) continue;
    pending.delete(table);
    taken.push(clearing);
  }
  return taken;
}

/** The DELETE of a clearing; a row for which `keep` is unknown (NULL) is kept too. */
export function clearingStatement(clearing: TableClearing): SqlStatement {
  const where = clearing.keep === undefined ? '' : ` WHERE NOT coalesce((${clearing.keep}), 1)`;
  return { sql: `DELETE FROM ${clearing.table}${where}` };
}
