// The raw ways a driver inserts rows, which the store's saves are measured against.
import type { SqlStatement, SqlValue } from '../src/platform/interfaces/sql_database';

/** Rows per multi-row INSERT: about the fastest size here, well below SQLite's parameter limit. */
export const MULTI_ROW_CHUNK = 50;

/** "INSERT INTO table (columns) VALUES (?, …), (?, …)…" for `rowCount` rows of `columns`. */
export function multiRowInsertText(table: string, columns: readonly string[], rowCount: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: rowCount }, () => row).join(', ')}`;
}

/** The rows as multi-row INSERTs of `MULTI_ROW_CHUNK` rows each (the last one shorter), their values flattened. */
export function multiRowStatements(table: string, columns: readonly string[], rows: readonly SqlValue[][]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += MULTI_ROW_CHUNK) {
    const chunk = rows.slice(start, start + MULTI_ROW_CHUNK);
    statements.push({ sql: multiRowInsertText(table, columns, chunk.length), params: chunk.flat() });
  }
  return statements;
}
