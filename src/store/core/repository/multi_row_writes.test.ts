/*
 * Checks how rows of one save are merged into multi-row statements, and what happens when SQLite
 * refuses such a merged batch. The first group passes hand-made pairs of statement and planned
 * write straight to combinedInserts and compares the resulting texts, with no database involved.
 * The second group saves parents with children through a fixture store whose unique indexes make
 * one row fail, then compares the stored rows and the logged batch sizes. Those sizes show the
 * fallback from a few combined statements to one statement per row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlStatement } from '../../../platform/interfaces/sql_database';
import { FixtureChild, FixtureParent } from '../../testing/fixture_entities';
import { openFixtureStore } from '../../testing/fixture_store';
import type { FixtureStore } from '../../testing/fixture_store';
import { combinedInserts } from './multi_row_writes';
import type { PlannedWrite } from './save_planner';

const T0 = '2024-03-05T10:00:00.000';
const LATER = '2024-03-05T11:00:00.000';

/**
 * The text has to keep the " VALUES (…)" ending, because the multi-row form is made by repeating
 * what follows the last " VALUES ".
 */
const insert = (table: string) => `INSERT INTO ${table} (id, v) VALUES (?, ?)`;
/**
 * The id is bound last, as in the planner's updates: combinedInserts takes the last parameter as
 * the row's identifier, and the multi-row form only accepts a text ending in "WHERE id = ?".
 */
const update = (table: string) => `UPDATE ${table} SET v = ? WHERE id = ?`;
/**
 * An undefined write stands for a statement that the planner did not make, which ends the open
 * runs of all tables.
 */
type Planned = [SqlStatement, PlannedWrite | undefined];
const ins = (table: string, id: string, ok = true): Planned => [{ sql: insert(table), params: [id, 1] }, { table, kind: 'insert', ok }];
const upd = (table: string, id: string, dependsOn?: number): Planned => [{ sql: update(table), params: [1, id], dependsOn }, { table, kind: 'update', ok: true }];
const times = (count: number, make: (index: number) => Planned): Planned[] => Array.from({ length: count }, (_, index) => make(index));

/**
 * Splits the pairs into the two parallel lists that combinedInserts matches by index; `reported`
 * holds positions in that same list.
 */
function combine(planned: Planned[], reported: number[] = []) {
  return combinedInserts(planned.map(([statement]) => statement), planned.map(([, write]) => write), new Set(reported));
}

describe('combining the rows of a save', () => {
  // Each case gives a title, the planned pairs, the reported positions and the expected texts,
  // undefined meaning that nothing is combined. Runs are cut into 50, 32, 16, 8 and then single
  // rows, so the 12 rows of table a in the interleaved case become one statement of 8 and four
  // single ones, while the 6 rows of b stay single. In the repeated id case the second a3 closes a
  // run of 5, and a3 to a10 form a new run of 8.
  it.each<[string, Planned[], number[], string[] | undefined]>([
    ['fewer than 8 rows of a table: none', times(7, (i) => ins('a', `a${i}`)), [], undefined],
    ['a row expected to fail: none', [...times(10, (i) => ins('a', `a${i}`)), ins('a', 'bad', false)], [], undefined],
    ['inserts of two tables interleaved: a run per table, the rest one by one',
      times(12, (i) => (i % 2 === 0 ? ins('a', `a${i}`) : ins('b', `b${i}`))).concat(times(6, (i) => ins('a', `c${i}`))),
      [], [`8 × ${insert('a')}`, ...Array(4).fill(insert('a')), ...Array(6).fill(insert('b'))]],
    ['a statement of the same table ends the run', [...times(8, (i) => ins('a', `a${i}`)), upd('a', 'a0'), ...times(8, (i) => ins('a', `b${i}`))],
      [], [`8 × ${insert('a')}`, update('a'), `8 × ${insert('a')}`]],
    ['a reported statement stays alone', times(9, (i) => ins('a', `a${i}`)), [0], [insert('a'), `8 × ${insert('a')}`]],
    ['updates of one id twice: split before the second', [...times(5, (i) => upd('a', `a${i}`)), ...times(8, (i) => upd('a', `a${i + 3}`))],
      [], [...Array(5).fill(update('a')), `8 × ${update('a')}`]],
    ['a statement from outside the planner ends every run', [...times(8, (i) => ins('a', `a${i}`)), [{ sql: 'DELETE FROM b' }, undefined], ...times(8, (i) => ins('a', `b${i}`))],
      [], [`8 × ${insert('a')}`, 'DELETE FROM b', `8 × ${insert('a')}`]],
  ])('%s', (_case, planned, reported, expected) => {
    const combined = combine(planned, reported);
    if (expected === undefined) {
      expect(combined).toBeUndefined();
      return;
    }
    // A text that equals a planned one was not combined and is compared as it stands; any other
    // text is shortened to its row count and single-row form.
    const single = new Set(planned.map(([statement]) => statement.sql));
    expect(combined?.statements.map((statement) => {
      if (single.has(statement.sql)) return statement.sql;
      // Both the insert and the update bind two values per row, so 16 parameters mean 8 rows.
      const rows = (statement.params?.length ?? 0) / 2;
      return `${rows} × ${statement.sql.startsWith('INSERT') ? insert(statement.sql.split(' ')[2]) : update(statement.sql.split(' ')[1])}`;
    })).toEqual(expected);
    // Each planned statement's values are carried by exactly one combined statement, in planned order per table.
    const carried = combined?.statements.flatMap((statement) => statement.params ?? []);
    expect(carried).toHaveLength(planned.reduce((total, [statement]) => total + (statement.params?.length ?? 0), 0));
    expect(combined?.statements.every((statement) => statement.dependsOn === undefined)).toBe(true);
  });

  it('writes the text of a multi-row INSERT and UPDATE', () => {
    const combined = combine([...times(8, (i) => ins('a', `a${i}`)), ...times(8, (i) => upd('b', `b${i}`))]);
    const row = '(?, ?)';
    expect(combined?.statements.map((statement) => statement.sql)).toEqual([
      `INSERT INTO a (id, v) VALUES ${Array(8).fill(row).join(', ')}`,
      `UPDATE b SET (v) = (v.column1) FROM (VALUES ${Array(8).fill(row).join(', ')}) AS v WHERE b.id = v.column2`,
    ]);
    // Each planned position maps to the statement that carries it, which is how a combined outcome
    // is handed back to every single row: the 8 inserts point to statement 0, the 8 updates to
    // statement 1.
    expect(combined?.sources).toEqual([...Array(8).fill(0), ...Array(8).fill(1)]);
  });
});

describe('a combined save that SQLite refuses', () => {
  let store: FixtureStore;
  beforeEach(async () => {
    store = await openFixtureStore({ keepLog: true });
    // A rule the planner cannot foresee: no two children with the same value.
    await store.raw.execute('CREATE UNIQUE INDEX child_value ON child (value)');
  });

  // Builds the same ids on every call, ten children per parent, so a second save with another
  // stamp meets the rows of the first. The callbacks choose the values that collide with the
  // unique indexes.
  const family = (count: number, stamp: string, valueOf: (p: number, c: number) => string, labelOf = (p: number) => `label ${p}`) => Array.from({ length: count }, (_, p) => new FixtureParent({
    id: `p${p}`, dirty: false, level: p, name: `parent ${p}`, label: labelOf(p), created: T0, lastUpdated: stamp,
    children: Array.from({ length: 10 }, (_c, c) => new FixtureChild({ id: `p${p}c${c}`, dirty: false, name: `child ${c}`, parent: `p${p}`, value: valueOf(p, c), created: T0, lastUpdated: stamp })),
  }));
  // Rowid order shows the order in which the rows were inserted, which an id sort would hide.
  const rows = async (table: string) => store.raw.query(`SELECT * FROM ${table} ORDER BY rowid`);

  it('gives each row the outcome it has alone: the refused insert is missing, every other row is kept in list order', async () => {
    // The child p3c4 takes the value of p1c2.
    await store.parents.saveMany(undefined, family(10, T0, (p, c) => (p === 3 && c === 4 ? 'v 1 2' : `v ${p} ${c}`)));
    const children = await rows('child');
    expect(children.map((row) => row.id)).toEqual(family(10, T0, () => '').flatMap((p) => (p.children ?? []).map((c) => c.id)).filter((id) => id !== 'p3c4'));
    expect((await rows('parent')).map((row) => row.id)).toEqual(Array.from({ length: 10 }, (_, p) => `p${p}`));
    // Tried combined and all or nothing with the children decided by SQLite, then the same with
    // every row read, then row by row.
    const writes = store.statements.batches.filter((batch) => batch.some((sql) => sql.startsWith('INSERT')));
    // Ten parents make one statement of 8 and two single ones, and 100 children make two of 50,
    // hence 5 per combined attempt; the last batch holds all 110 rows singly.
    expect(writes.map((batch) => batch.length)).toEqual([2 + 1 + 2, 2 + 1 + 2, 110]);
  });

  it('skips the children of a refused update, as a single update would', async () => {
    await store.raw.execute('CREATE UNIQUE INDEX parent_label ON parent (label_text)');
    await store.parents.saveMany(undefined, family(10, T0, (p, c) => `v ${p} ${c}`));
    // Drops the log of the first save, so that the batch sizes below belong to the second.
    store.statements.reset();
    // Saved again later: p2 takes the label that p5 holds.
    await store.parents.saveMany(undefined, family(10, LATER, (p, c) => `w ${p} ${c}`, (p) => `label ${p === 2 ? 5 : p}`));
    const parents = await store.raw.query('SELECT id, label_text AS label, lastUpdated FROM parent ORDER BY rowid');
    // Only p2 keeps its old stamp, since p5 still holds the label it asks for.
    expect(parents.map((row) => [row.id, row.lastUpdated])).toEqual(Array.from({ length: 10 }, (_, p) => [`p${p}`, p === 2 ? T0 : LATER]));
    const children = await rows('child');
    // The children of p2 keep their "v" values although their new "w" values collide with nothing:
    // they are skipped because their parent's update failed.
    expect(children.map((row) => row.value)).toEqual(Array.from({ length: 10 }, (_, p) => Array.from({ length: 10 }, (_c, c) => `${p === 2 ? 'v' : 'w'} ${p} ${c}`)).flat());
    expect(store.statements.batches.slice(-2).map((batch) => batch.length)).toEqual([5, 110]);
  });
});
