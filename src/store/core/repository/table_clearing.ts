import type { SqlDatabase, SqlStatement } from '../../../platform/interfaces/sql_database';
import type { Column } from '../../../registry/column.annotation';
import { checkSqlIdentifier } from '../../shared/query/sql_identifier.util';
import { columnPlan } from './column_plan';

/** Rows a clearing keeps by value: those whose `column` holds one of `ids` (bound, never spliced). */
export interface KeptRows {
  readonly column: string;
  readonly ids: readonly string[];
}

/**
 * The clearing of one table, to run in the same batch as the first save that writes the table
 * afterwards: every row goes, except those that `keep` (a fixed SQL condition over the table's
 * own columns, never built from outside input) or one of `kept` selects.
 */
export interface TableClearing {
  readonly table: string;
  readonly keep?: string;
  readonly kept?: readonly KeptRows[];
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
    for (const kept of clearing.kept ?? []) checkSqlIdentifier(kept.column, 'kept column');
    pending.set(clearing.table, clearing);
  }
}

/**
 * Makes the pending clearing of `table` keep also the rows whose `column` holds one of `ids`
 * (what this synchronisation has already written, or a stored copy to keep). Nothing happens
 * when no clearing of the table is pending.
 */
export function keepRowsOf(database: SqlDatabase, table: string, column: string, ids: readonly string[]): void {
  const pending = pendingByDatabase.get(database);
  const clearing = pending?.get(table);
  if (pending === undefined || clearing === undefined || ids.length === 0) return;
  checkSqlIdentifier(column, 'kept column');
  pending.set(table, { ...clearing, kept: [...(clearing.kept ?? []), { column, ids: [...ids] }] });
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

/**
 * Runs, in one all-or-nothing batch of their own, the clearings still pending for `tables`: an
 * answer that brought no rows for a table replaces its rows by none.
 * @throws the failing statement's error; then no table of the batch lost a row.
 */
export async function runTableClearings(database: SqlDatabase, tables: Iterable<string>): Promise<void> {
  const taken = takeTableClearings(database, tables);
  if (taken.length > 0) await database.batch(taken.map(clearingStatement), { atomic: true });
}

/**
 * The tables a save of records of these columns writes: the records' own table, then the
 * tables of their OneToMany children, depth first.
 */
export function filledTables(table: string, columns: readonly Column[]): string[] {
  const tables: string[] = [];
  const visit = (name: string, own: readonly Column[]) => {
    if (tables.includes(name)) return;
    tables.push(name);
    for (const relation of columnPlan(own).childRelations) {
      if (relation.referencedEntityColumns !== undefined) visit(relation.referencedEntity.tableName, relation.referencedEntityColumns);
    }
  };
  visit(table, columns);
  return tables;
}

/**
 * The DELETE of a clearing: a row goes only when every keep condition is false for it, so a
 * row for which one is unknown (NULL) is kept too.
 */
export function clearingStatement(clearing: TableClearing): SqlStatement {
  const kept = keptByClearing(clearing);
  const where = kept === undefined ? '' : ` WHERE NOT (${kept.sql})`;
  return { sql: `DELETE FROM ${clearing.table}${where}`, params: kept?.params ?? [] };
}

/**
 * The condition over the table's columns that holds for the rows the clearing keeps (also for
 * those where one of its conditions is unknown), with its bound values; undefined when it keeps none.
 */
export function keptByClearing(clearing: TableClearing): { sql: string; params: string[] } | undefined {
  const kept = clearing.kept ?? [];
  const conditions = [
    ...(clearing.keep === undefined ? [] : [clearing.keep]),
    ...kept.map((rows) => `${rows.column} IN (SELECT value FROM json_each(?))`),
  ];
  if (conditions.length === 0) return undefined;
  return { sql: conditions.map((condition) => `coalesce((${condition}), 1)`).join(' OR '), params: kept.map((rows) => JSON.stringify(rows.ids)) };
}
