/*
 * Binds each sample value into a TEXT, an INTEGER and a BOOLEAN column of an in-memory SQLite
 * table, reads the row back and compares it with what storedValue predicts, so the expected
 * results come from SQLite itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlValue } from '../../../platform/interfaces/sql_database';
import { openMemoryDatabase } from '../../../platform/testing/memory_sql_database';
import { ColumnType } from '../../../registry/column_type';
import { storedValue } from './stored_value';

// A save sees the rows it has itself written earlier in the same batch through storedValue,
// so it must give back exactly what SQLite would.
const values: SqlValue[] = [
  'text', '', ' 12 ', '1e3', '3.0', '3.5', '0x10', '12abc', '-7', '99999999999999999999',
  5, -0, 1.5, 0.1 + 0.2, 123456789012345.6, 1e20, 1e-5, 0.0001, 2 ** 53 + 2, 9.223372036854776e18,
  true, false, null,
];

describe('storedValue', () => {
  let db: SqlDatabase;
  beforeAll(async () => {
    db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t (a TEXT, b INTEGER, c BOOLEAN)');
  });

  it.each(values.map((value) => [value]))('matches SQLite for %j', async (value) => {
    // The cases share one database, and the query takes the first row: a row left by the previous
    // case would be compared instead.
    await db.execute('DELETE FROM t');
    await db.execute('INSERT INTO t VALUES (?, ?, ?)', [value, value, value]);
    const [row] = await db.query('SELECT a, b, c FROM t');
    // For true, bound as 1, this expects '1', 1 and 1.
    expect([storedValue(ColumnType.TEXT, value), storedValue(ColumnType.INTEGER, value), storedValue(ColumnType.BOOLEAN, value)])
      .toEqual([row.a, row.b, row.c]);
  });

  it('takes a column without a type as TEXT', () => {
    expect(storedValue(undefined, 7)).toBe('7');
  });
});
