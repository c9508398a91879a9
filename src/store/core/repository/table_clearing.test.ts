/*
 * Runs scheduled clearings against a five-row table in memory and checks which rows are left.
 * Clearings wait per database until a run names their table, and kept ids are added in between.
 * Each test starts from a fresh database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import { openMemoryDatabase } from '../../../platform/testing/memory_sql_database';
import { cancelTableClearings, keepRowsOf, pendingTableClearings, runTableClearings, scheduleTableClearings } from './table_clearing';

let db: SqlDatabase;
beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.execute('CREATE TABLE item (id TEXT PRIMARY KEY, parent TEXT, sent INTEGER)');
  // The nulls matter: c has no sent and d no parent, so a condition on those columns is neither
  // true nor false for them.
  await db.batch([['a', 'p1', 1], ['b', 'p1', 0], ['c', 'p2', null], ['d', null, 1], ['e', 'p3', 1]]
    .map((values) => ({ sql: 'INSERT INTO item VALUES (?, ?, ?)', params: values })));
});
afterEach(async () => {
  cancelTableClearings(db);
  await db.close();
});

async function ids(): Promise<string[]> {
  return (await db.query('SELECT id FROM item ORDER BY id')).map((row) => String(row.id));
}

describe('table clearing', () => {
  it.each([
    ['every row without a keep condition', {}, [], []],
    ['the rows its condition keeps, and those it cannot decide', { keep: 'sent = 0' }, [], ['b', 'c']],
    ['the rows of the kept ids too', { keep: 'sent = 0' }, [['id', ['e', 'zz']]], ['b', 'c', 'e']],
    ['rows kept by several columns, a row without value kept', {}, [['parent', ['p2']], ['id', ['a']]], ['a', 'c', 'd']],
  ] as const)('removes %s', async (_case, clearing, kept, left) => {
    scheduleTableClearings(db, [{ table: 'item', ...clearing }]);
    // Must follow the scheduling, since kept values only extend a pending clearing. In the last
    // case p2 keeps c, the id keeps a, and d stays for its null parent; b and e go.
    for (const [column, values] of kept) keepRowsOf(db, 'item', column, values);
    await runTableClearings(db, ['other', 'item']);
    expect(await ids()).toEqual(left);
    expect(pendingTableClearings(db)).toEqual([]);
  });

  it('runs only what is pending, once, and refuses a kept column that is no identifier', async () => {
    // Nothing is scheduled yet, so this creates no clearing and the run removes nothing.
    keepRowsOf(db, 'item', 'id', ['a']);
    await runTableClearings(db, ['item']);
    expect(await ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    scheduleTableClearings(db, [{ table: 'item' }]);
    expect(() => keepRowsOf(db, 'item', 'id) OR (1', ['a'])).toThrow();
    await runTableClearings(db, ['item']);
    // Added after the clearing ran: f survives the next run only if that clearing is no longer
    // pending.
    await db.execute("INSERT INTO item VALUES ('f', null, 1)");
    await runTableClearings(db, ['item']);
    expect(await ids()).toEqual(['f']);
  });
});
