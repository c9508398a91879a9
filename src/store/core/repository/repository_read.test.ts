/*
 * Runs the read and delete paths of the repository against a fixture store, whose `parent` and
 * `child` tables are filled with plain SQL. Rows therefore reach the assertions without the save
 * logic having shaped them, except in the last test, which saves a record and reads it back.
 * Statement counts and logged SQL texts are checked beside the records, so a change in the number
 * of round trips fails here even when the results stay right. Each test works on the store opened
 * just before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QueryCondition } from '../../shared/query/query_condition.util';
import { QueryFilter } from '../../shared/query/query_filter.util';
import { SortOrder } from '../../shared/query/sort_order.util';
import { FixtureChild, FixtureParent } from '../../testing/fixture_entities';
import { openFixtureStore, readRelation } from '../../testing/fixture_store';
import type { FixtureStore } from '../../testing/fixture_store';
import { RepositoryUtil } from './repository.util';

const T0 = '2024-03-05T10:00:00.000';
let store: FixtureStore;
/**
 * A function, because `store` is only assigned in `beforeEach`; a constant would be evaluated
 * while it is still undefined.
 */
const children = () => readRelation(store.parents, 'children', 'parent');
/**
 * `values` overrides the defaults and may name further columns, as the column list is built from
 * the merged row's keys. Keys and values come from the same object, so names and parameters stay
 * in step.
 */
const insertParent = (id: string, values: Record<string, unknown> = {}) => {
  const row: Record<string, unknown> = { id, dirty: 0, name: `parent ${id}`, level: 1, lastUpdated: T0, created: T0, ...values };
  const names = Object.keys(row);
  return store.raw.execute(`INSERT INTO parent (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row) as never);
};
/**
 * The parent need not be stored: one test gives a child to "p2" without ever inserting that row.
 */
const insertChild = (id: string, parent: string, name = id) =>
  store.raw.execute('INSERT INTO child (id, dirty, name, parent, lastUpdated) VALUES (?, 0, ?, ?, ?)', [id, name, parent, T0]);

beforeEach(async () => {
  store = await openFixtureStore({ keepLog: true });
});

describe('reading by id', () => {
  it('gives none, or an empty list, for an id that is not stored', async () => {
    expect(await store.parents.findById(undefined, 'nope')).toBeUndefined();
    expect(await store.parents.find({ id: 'nope', relations: [children()] })).toEqual([]);
  });

  it('reads the record with its children, both in one round trip', async () => {
    await insertParent('p1');
    await insertChild('c1', 'p1');
    await insertChild('c2', 'p1');
    await insertChild('other', 'p2');
    store.statements.reset();
    // The filter would exclude "parent p1"; the record is found all the same, because `find`
    // ignores filters once an id is given.
    const [found] = await store.parents.find({ id: 'p1', relations: [children()], filters: [new QueryFilter({ attribute: 'name', condition: QueryCondition.Equal, value: 'no' })] });
    // Sorted here because a read by id passes no order text to the child query.
    expect(found.children?.map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    expect(found.children?.[0]).toBeInstanceOf(FixtureChild);
    // One round trip carrying two statements: the parent row and its child rows.
    expect([store.statements.total, store.statements.calls.statements]).toEqual([1, 2]);
    // An id not stored: the same one round trip, and no record.
    store.statements.reset();
    // The child "other" does name p2, but `find` gives an empty list as soon as the parent row is
    // missing, whatever child rows came with it.
    expect(await store.parents.find({ id: 'p2', relations: [children()] })).toEqual([]);
    expect(store.statements.total).toBe(1);
  });
});

describe('turning rows into records', () => {
  it.each([
    ['1', 1, true],
    ['0', 0, false],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['NULL', null, null],
  ])('reads a BOOLEAN column holding %s', async (_label, stored, expected) => {
    await insertParent('p1', { active: stored });
    expect((await store.parents.findById(undefined, 'p1'))?.active).toBe(expected);
  });

  it('marks a dirty row with skipDateUpdate, and no other', async () => {
    await insertParent('dirty', { dirty: 1 });
    await insertParent('clean', { dirty: 0 });
    const entry = store.parents.entry;
    expect((await store.parents.findById(undefined, 'dirty'))?.skipDateUpdate).toBe(true);
    // This false comes from the class, not from the row: the map handed over for a clean row has
    // no such key, as the stub below shows.
    expect((await store.parents.findById(undefined, 'clean'))?.skipDateUpdate).toBe(false);
    // The record map itself: a stub class entry shows what reaches "fromJson".
    const seen: Record<string, unknown>[] = [];
    const stub = { createInstance: (_name: string, [map]: [Record<string, unknown>]) => seen.push(map) } as unknown as typeof entry;
    RepositoryUtil.getEntityData(stub, store.parents.columns, { id: 'x', dirty: 0, label_text: 'L', tags: '[a, b]' });
    RepositoryUtil.getEntityData(stub, store.parents.columns, { id: 'y', dirty: 1 });
    expect(seen[0]).not.toHaveProperty('skipDateUpdate');
    expect(seen[0]).toMatchObject({ label_text: 'L', tags: '[a, b]', children: null, name: null });
    expect(seen[1]).toMatchObject({ dirty: true, skipDateUpdate: true });
  });

  it('hands a renamed column to fromJson under its column name', async () => {
    await insertParent('p1', { label_text: 'L' });
    expect((await store.parents.findById(undefined, 'p1'))?.label).toBe('L');
  });

  it('gives null for a OneToMany list that was not asked for', async () => {
    await insertParent('p1');
    // Stored so that null is seen to mean "not asked for"; a parent that was asked for and has no
    // children gets an empty list.
    await insertChild('c1', 'p1');
    expect((await store.parents.findAll(undefined))[0].children).toBeNull();
  });
});

describe('reading by filters', () => {
  beforeEach(async () => {
    await insertParent('p1', { level: 2 });
    await insertParent('p2', { level: 1 });
    await insertParent('p3', { level: 3 });
    await insertChild('c1b', 'p1', 'b');
    await insertChild('c1a', 'p1', 'a');
    await insertChild('c3', 'p3', 'c');
    store.statements.reset();
  });

  it('gives each parent its own children, an empty list to one without, all in two calls', async () => {
    // The same order text sorts both reads: parents p3, p2, p1, and within p1 the child named "b"
    // before "a".
    const found = await store.parents.findAll(undefined, undefined, undefined, [children()], new Map([['name', SortOrder.DESC]]));
    expect(found.map((p) => [p.id, p.children?.map((c) => c.id)])).toEqual([
      ['p3', ['c3']], ['p2', []], ['p1', ['c1b', 'c1a']],
    ]);
    // With a single relation the child read is a plain query; a batch is used only for several
    // statements.
    expect(store.statements.calls).toMatchObject({ query: 2, batch: 0, execute: 0 });
    // Three parent ids are padded to eight placeholders.
    expect(store.statements.log[1]).toBe('SELECT * FROM child WHERE parent IN (?,?,?,?,?,?,?,?) ORDER BY name DESC');
  });

  it('fails when the sort key is not a column of the child table', async () => {
    // The parent table has a `level` column, so the first read passes; the child read reuses the
    // order text and is rejected.
    await expect(store.parents.findAll(undefined, undefined, undefined, [children()], new Map([['level', SortOrder.ASC]]))).rejects.toThrow(/level/);
  });

  it('reads every column with filters, and only the given columns without', async () => {
    const filters = [new QueryFilter({ attribute: 'level', condition: QueryCondition.GreaterThan, value: 1 })];
    // Level > 1 keeps p1 (2) and p3 (3). The column list has no effect here, so `name` is filled
    // although it was not listed.
    const filtered = await store.parents.findAll(undefined, ['id', 'dirty', 'level'], filters, [], new Map([['level', SortOrder.ASC]]));
    expect(filtered.map((p) => [p.id, p.name])).toEqual([['p1', 'parent p1'], ['p3', 'parent p3']]);
    const narrow = await store.parents.findAll(undefined, ['id', 'dirty', 'level']);
    expect(narrow.map((p) => p.name)).toEqual([null, null, null]);
    // Entry 1 is the second read: the empty relation list above added no child query.
    expect(store.statements.log[1]).toBe('SELECT id, dirty, level FROM parent');
  });

  it('refuses a selected column name that is not an identifier, before any SQL', async () => {
    store.statements.reset();
    await expect(store.parents.findAll(undefined, ['id', 'level FROM parent; --'])).rejects.toThrow(/selected column/);
    expect(store.statements.total).toBe(0);
  });
});

describe('deleting', () => {
  it('gives 1 for an id that is not stored, and leaves the children of a deleted row', async () => {
    await insertParent('p1');
    await insertChild('c1', 'p1');
    // The 1 does not tell whether a row was deleted.
    expect(await store.parents.deleteById(undefined, 'nope')).toBe(1);
    expect(await store.parents.deleteById(undefined, 'p1')).toBe(1);
    expect(await store.parents.findAll(undefined)).toEqual([]);
    expect((await store.children.findAll(undefined)).map((c) => c.id)).toEqual(['c1']);
  });

  it('empties the whole table with deleteAll', async () => {
    await insertParent('p1');
    await insertParent('p2');
    expect(await store.parents.deleteAll()).toBe(1);
    expect(await store.raw.query('SELECT count(*) AS n FROM parent')).toEqual([{ n: 0 }]);
  });
});

describe('a saved record read back', () => {
  it('comes back as it was saved, list attributes as their display text', async () => {
    const saved = new FixtureParent({ id: 'p1', dirty: false, level: 3, name: 'P', active: true, tags: ['a', 'b'], label: 'L', synced: true, created: T0, lastUpdated: T0 });
    await store.parents.saveOne(undefined, saved);
    // The list is replaced by its text only after the save, so the row was written from the real
    // list.
    expect(await store.parents.findById(undefined, 'p1')).toEqual(Object.assign(saved, { tags: '[a, b]' }));
  });
});
