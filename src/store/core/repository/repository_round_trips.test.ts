/*
 * Measures how many driver calls a save or a read makes and holds the counts to fixed numbers,
 * with tens, hundreds or thousands of records. The beforeEach hook opens a new fixture store for
 * each test, with its statement log kept. Tests that seed rows first reset store.statements right
 * before the measured call, so the seeding is not counted. Raw SQL queries or the found records
 * then show that the few calls also did the whole work.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QueryCondition } from '../../shared/query/query_condition.util';
import { QueryFilter } from '../../shared/query/query_filter.util';
import { SortOrder } from '../../shared/query/sort_order.util';
import { FixtureChild, FixtureParent } from '../../testing/fixture_entities';
import { openFixtureStore, readRelation } from '../../testing/fixture_store';
import type { FixtureStore } from '../../testing/fixture_store';

// In the browser every driver call is a round trip to the SQLite worker, so the calls of a
// save or a read must not grow with the number of records.

const T0 = '2024-03-05T10:00:00.000';
/**
 * An hour after T0, well past the one millisecond from which a stamp counts as later, so a second
 * save with it replaces rows stored with T0.
 */
const LATER = '2024-03-05T11:00:00.000';

/**
 * Builds parents p0, p1 and so on, whose children are named after them: family(2, 2) gives p0 with
 * p0c0 and p0c1, and p1 with p1c0 and p1c1. The same arguments give the same ids, so a second call
 * with another stamp yields newer copies of the same records.
 */
function family(count: number, childCount: number, stamp = T0): FixtureParent[] {
  return Array.from({ length: count }, (_, p) => {
    const id = `p${p}`;
    const children = Array.from({ length: childCount }, (_, c) => new FixtureChild({
      id: `${id}c${c}`, dirty: false, name: `child ${c}`, parent: id, created: T0, lastUpdated: stamp,
    }));
    return new FixtureParent({ id, dirty: false, level: p, name: `parent ${p}`, tags: ['t'], created: T0, lastUpdated: stamp, children });
  });
}

let store: FixtureStore;
beforeEach(async () => {
  store = await openFixtureStore({ keepLog: true });
});

describe('driver calls', () => {
  it.each([10, 1000])('of saving %i parents with 20 children each: one read and one write, fresh and again', async (count) => {
    store.statements.reset();
    await store.parents.saveMany(undefined, family(count, 20));
    const fresh = store.statements.calls;
    store.statements.reset();
    await store.parents.saveMany(undefined, family(count, 20, LATER));
    const again = store.statements.calls;
    expect([fresh, again].map(({ query, execute, batch }) => ({ query, execute, batch }))).toEqual([
      { query: 0, execute: 0, batch: 2 },
      { query: 0, execute: 0, batch: 2 },
    ]);
    // The count shows that the second save added no rows, and the maximum that it did reach the
    // child table: 10 parents leave 200 children, not 400.
    expect(await store.raw.query('SELECT count(*) AS n, max(lastUpdated) AS last FROM child')).toEqual([{ n: count * 20, last: LATER }]);
    // A handful of texts per table, whatever the count, so prepared statements are reused.
    expect(new Set(store.statements.log).size).toBeLessThanOrEqual(8);
  });

  it('of one record: one read and one write', async () => {
    await store.parents.saveOne(undefined, family(1, 3)[0]);
    expect(store.statements.calls).toMatchObject({ query: 0, execute: 0, batch: 2 });
  });

  it('of a record whose children were not known before the read: one more read, then the write', async () => {
    // Stored under p1 while the record saved below is p0, so reading the children of p0 by their
    // parent would not find this row.
    await store.children.saveOne(undefined, new FixtureChild({ id: 'late', dirty: false, name: 'stored', parent: 'p1', created: T0, lastUpdated: T0 }));
    const record = family(1, 0)[0];
    let calls = 0;
    // The first map (taken to know what to read) has no children; later ones bring one, dirty,
    // so that it is decided here rather than by SQLite.
    record.toJson = function toJson() {
      calls += 1;
      const map = FixtureParent.prototype.toJson.call(this);
      if (calls > 1) map.children = [new FixtureChild({ id: 'late', dirty: true, name: 'new', parent: 'p0', created: T0, lastUpdated: LATER })];
      return map;
    };
    store.statements.reset();
    await store.parents.saveOne(undefined, record);
    // The first batch reads without knowing of the child, the lookup miss causes a second read and
    // a new plan, and the third batch writes.
    expect(store.statements.calls).toMatchObject({ query: 0, execute: 0, batch: 3 });
    expect(await store.raw.query("SELECT name, parent FROM child WHERE id = 'late'")).toEqual([{ name: 'new', parent: 'p0' }]);
  });

  it('of a read with one relation: two, for any number of parents', async () => {
    await store.parents.saveMany(undefined, family(700, 2));
    store.statements.reset();
    const found = await store.parents.findAll(undefined, undefined, undefined, [readRelation(store.parents, 'children', 'parent')]);
    expect(store.statements.total).toBe(2);
    expect(found).toHaveLength(700);
    expect(found.every((p) => p.children?.length === 2 && p.children.every((c) => c.parent === p.id))).toBe(true);
  });
});

describe('40,000 records', () => {
  it('are saved, found by their ids and read back with their children', async () => {
    const parents = family(40_000, 1);
    expect(await store.parents.saveMany(undefined, parents)).toBe(1);
    expect(await store.raw.query('SELECT (SELECT count(*) FROM parent) AS p, (SELECT count(*) FROM child) AS c')).toEqual([{ p: 40_000, c: 40_000 }]);

    const ids = parents.map((p) => p.id);
    // 40,000 ids are more than the 32,766 parameters a recent SQLite accepts in one statement by
    // default.
    const byIds = [new QueryFilter({ attribute: 'id', condition: QueryCondition.In, value: ids })];
    const found = await store.parents.findAll(undefined, undefined, byIds, [readRelation(store.parents, 'children', 'parent')], new Map([['id', SortOrder.DESC]]));
    expect(found).toHaveLength(40_000);
    // Ids compare character by character, so p9999 sorts above p39999, the id with the highest
    // number.
    expect(found[0].id).toBe('p9999'); // text order
    expect(found.every((p) => p.children?.length === 1 && p.children[0].id === `${p.id}c0`)).toBe(true);
  });
});
