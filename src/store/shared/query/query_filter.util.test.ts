/*
 * Checks local filters and sort orders twice over: by the SQL text and parameters they produce,
 * and by the rows this SQL selects from a fixture store. The store is opened and filled with four
 * rows, a to d, once for the whole block, and the tests then just read it, so the ids in the case
 * tables hold for these rows alone. Refused input is also checked through the store's statement
 * counter, which must stay at zero. The final block tests the text conversion and needs no store.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FixtureParent } from '../../testing/fixture_entities';
import type { FixtureParentInit } from '../../testing/fixture_entities';
import { openFixtureStore } from '../../testing/fixture_store';
import type { FixtureStore } from '../../testing/fixture_store';
import { QueryCondition } from './query_condition.util';
import { QueryFilter } from './query_filter.util';
import { SortOrder, SortOrderUtil } from './sort_order.util';

const STAMP = '2024-03-05T10:00:00.000';
/**
 * The spread comes last, so whatever a row gives replaces the defaults; row c, for example, gives
 * no dirty flag and keeps false.
 */
const parent = (init: Partial<FixtureParentInit> & { id: string }) =>
  new FixtureParent({ dirty: false, level: 1, name: init.id, created: STAMP, lastUpdated: STAMP, ...init });
const filter = (attribute: string, condition: QueryCondition, value: unknown) => new QueryFilter({ attribute, condition, value });
const { In, Equal, Like, Ilike, LessThan, LessThanOrEqual, GreaterThan, GreaterThanOrEqual } = QueryCondition;

/**
 * With 'a' in front these make 601 values, above IN_LIST_PLACEHOLDER_LIMIT, so the list is bound
 * as one JSON array. None of them is the id of a fixture row, so the expected result is still just
 * a.
 */
const others = Array.from({ length: 600 }, (_, index) => `z${index}`);

// label, filters, where text, parameters, ids of the fixture rows it selects
const whereCases: [string, QueryFilter[], string, unknown[], string[]][] = [
  ['Equal on a TEXT column', [filter('name', Equal, 'Alpha')], 'name = ?', ['Alpha'], ['a']],
  ['In with two ids', [filter('id', In, ['a', 'b'])], 'id IN (?,?)', ['a', 'b'], ['a', 'b']],
  ['In with a single text', [filter('id', In, 'a')], 'id IN (?)', ['a'], ['a']],
  ['In with an empty list', [filter('id', In, [])], 'id IN ()', [], []],
  ['In beyond 500 values (one JSON array)', [filter('id', In, ['a', ...others])], 'id IN (SELECT value FROM json_each(?))', [JSON.stringify(['a', ...others])], ['a']],
  ['Ilike anywhere, ASCII case ignored', [filter('name', Ilike, 'Ab')], 'name LIKE ?', ['%Ab%'], ['b']],
  ['Ilike keeps an inner % as a wildcard', [filter('name', Ilike, '50%')], 'name LIKE ?', ['%50%%'], ['c']],
  ['Like with the value unchanged', [filter('name', Like, 'Beta_%')], 'name LIKE ?', ['Beta_%'], ['d']],
  ['BOOLEAN false', [filter('synced', Equal, false)], 'synced = ?', [0], ['b', 'c']],
  ['BOOLEAN true', [filter('synced', Equal, true)], 'synced = ?', [1], ['a', 'd']],
  ['BOOLEAN with the text "true"', [filter('synced', Equal, 'true')], 'synced = ?', [0], ['b', 'c']],
  ['Equal null on TEXT compares with "null"', [filter('tags', Equal, null)], 'tags = ?', ['null'], ['c']],
  ['Equal null on INTEGER binds NULL', [filter('level', Equal, null)], 'level = ?', [null], []],
  ['INTEGER compared with a text as a number', [filter('level', Equal, '2')], 'level = ?', ['2'], ['b', 'd']],
  ['a list on TEXT as its display text', [filter('tags', Equal, ['x', 'y'])], 'tags = ?', ['[x, y]'], ['a']],
  ['two filters joined by AND', [filter('synced', Equal, true), filter('dirty', Equal, true)], 'synced = ? AND dirty = ?', [1, 1], ['d']],
  ['LessThan', [filter('level', LessThan, 2)], 'level < ?', [2], ['a']],
  ['LessThanOrEqual', [filter('level', LessThanOrEqual, 2)], 'level <= ?', [2], ['a', 'b', 'd']],
  ['GreaterThan', [filter('level', GreaterThan, 2)], 'level > ?', [2], ['c']],
  ['GreaterThanOrEqual', [filter('level', GreaterThanOrEqual, 2)], 'level >= ?', [2], ['b', 'c', 'd']],
];

// label, sort order, order text, ids in the order it reads them
const sortCases: [string, Map<string, SortOrder>, string | undefined, string[]][] = [
  ['no entries', new Map(), undefined, ['a', 'b', 'c', 'd']],
  ['one key ascending', new Map([['level', SortOrder.ASC]]), 'level ASC', ['a', 'b', 'd', 'c']],
  ['two keys in entry order', new Map([['level', SortOrder.DESC], ['name', SortOrder.ASC]]), 'level DESC, name ASC', ['c', 'd', 'b', 'a']],
  ['a value that is no SortOrder gives no term', new Map([['level', 'up' as SortOrder], ['name', SortOrder.DESC]]), 'name DESC', ['b', 'd', 'a', 'c']],
];

describe('local filters and sort orders', () => {
  let store: FixtureStore;
  // The values are picked to tell the cases apart: "xaBy" holds "Ab" only when case is ignored,
  // "Beta_1" fits the pattern "Beta_%", and the tags of c are the text "null", which is what a
  // null filter value becomes on a TEXT column.
  beforeAll(async () => {
    store = await openFixtureStore();
    // c gives no synced flag: a BOOLEAN null is stored as 0, so c counts as not synced.
    await store.parents.saveMany(undefined, [
      parent({ id: 'a', name: 'Alpha', level: 1, active: true, synced: true, tags: ['x', 'y'] }),
      parent({ id: 'b', name: 'xaBy', level: 2, active: false, synced: false, dirty: true }),
      parent({ id: 'c', name: '50% off', level: 3, tags: 'null' }),
      parent({ id: 'd', name: 'Beta_1', level: 2, synced: true, dirty: true }),
    ]);
  });
  // A function, because store is assigned in beforeAll, after the body of describe has already run
  // to collect the tests.
  const columns = () => store.parents.columns;

  // Some rows follow from the binding rules: the text "true" is not the boolean true, so it binds
  // 0 and finds b and c; NULL bound to "level = ?" equals nothing and finds no row; "id IN ()" is
  // accepted by SQLite and is false for each row.
  it.each(whereCases)('where: %s', async (_label, filters, sql, params, ids) => {
    const where = QueryFilter.getWhereParameters(columns(), filters);
    expect(where).toEqual({ sql, params });
    // ORDER BY id fixes the row order, so the ids can be compared as a list.
    const rows = await store.raw.query(`SELECT id FROM parent WHERE ${sql} ORDER BY id`, where?.params);
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it('gives no where clause for no filter list or an empty one, and the read takes every row', async () => {
    expect(QueryFilter.getWhereParameters(columns(), undefined)).toBeUndefined();
    expect(QueryFilter.getWhereParameters(columns(), [])).toBeUndefined();
    // Sorted here because the read asks for no order.
    expect((await store.parents.find({ filters: [] })).map((p) => p.id).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // The raw queries above bypass find; this shows that find applies the filter with the same
  // meaning.
  it('reads through the repository with the same clause', async () => {
    const found = await store.parents.find({ filters: [filter('name', Ilike, 'Ab')] });
    expect(found.map((p) => p.id)).toEqual(['b']);
  });

  // The first case fails in testedColumn, the other two in inValues; a number is refused for In
  // even though Equal accepts one.
  it.each([
    ['an attribute the entity does not have', filter('colour', Equal, 'red'), /attribute "colour"/],
    ['an In value that is not text', filter('id', In, 42), /needs a text or a list of texts/],
    ['an In list holding a number', filter('id', In, ['a', 7]), /needs a text or a list of texts/],
  ])('refuses %s before any SQL runs', async (_label, bad, message) => {
    expect(() => QueryFilter.getWhereParameters(columns(), [bad])).toThrow(message);
    // Clears what earlier reads and the initial save have counted, so the total below belongs to
    // this find alone. The rejection is awaited before the total is read.
    store.statements.reset();
    await expect(store.parents.find({ filters: [bad] })).rejects.toThrow(message);
    expect(store.statements.total).toBe(0);
  });

  // In the two-key case c comes first with level 3, then b and d tie at 2 and the name puts
  // "Beta_1" before "xaBy". The value 'up' is no key of the directions table, so its entry is
  // skipped and the name alone decides.
  it.each(sortCases)('sort order: %s', async (_label, sortOrder, text, ids) => {
    expect(SortOrderUtil.getSortOrderParameters(sortOrder)).toBe(text);
    const found = await store.parents.find({ sortOrder: text === undefined ? undefined : sortOrder });
    // Without an order text the ids are sorted before comparing; with one, the order of the read
    // itself is what is tested.
    expect(text === undefined ? found.map((p) => p.id).sort() : found.map((p) => p.id)).toEqual(ids);
  });

  it('gives no order text for no sort order', () => {
    expect(SortOrderUtil.getSortOrderParameters(undefined)).toBeUndefined();
  });

  // Keys are written into the SQL text and cannot be bound as parameters, so each one must match
  // the identifier pattern; these fail by a space, a punctuation mark, a leading digit or having
  // no character at all.
  it.each(['name; DROP TABLE parent', 'level DESC', '1level', 'na-me', '', 'name,level'])(
    'refuses the sort key %j before any SQL runs',
    async (key) => {
      const sortOrder = new Map([[key, SortOrder.ASC]]);
      expect(() => SortOrderUtil.getSortOrderParameters(sortOrder)).toThrow(/sort key must be a column name/);
      store.statements.reset();
      await expect(store.parents.find({ sortOrder })).rejects.toThrow(/sort key/);
      expect(store.statements.total).toBe(0);
      // Asked after the counter has been checked, so this query cannot disturb it; four rows mean
      // the table is still there and complete.
      expect(await store.raw.query('SELECT count(*) AS n FROM parent')).toEqual([{ n: 4 }]);
    },
  );

  // checkSqlIdentifier tests the form of a key and not the entity's columns, unlike filters, whose
  // unknown attributes are refused before any SQL is built.
  it('leaves a key that is a name but not a column to SQLite, which rejects the read', async () => {
    await expect(store.parents.find({ sortOrder: new Map([['colour', SortOrder.ASC]]) })).rejects.toThrow(/colour/);
  });
});

describe('filter values', () => {
  // Null becomes the text "null" and a list is joined with ", " in brackets; the like flag adds
  // nothing but the surrounding "%".
  it.each([
    ['a text', 'x', false, 'x'],
    ['a number', 12.5, false, '12.5'],
    ['null', null, false, 'null'],
    ['a list', ['a', 'b'], false, '[a, b]'],
    ['a text, like', 'x', true, '%x%'],
  ])('getTextFiler of %s', (_label, value, isLike, text) => {
    expect(QueryFilter.getTextFiler(value, isLike)).toBe(text);
  });
});
