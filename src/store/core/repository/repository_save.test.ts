/*
 * Pins down what saving a record does to stored rows: which copy wins, how a row is built, what
 * happens to child lists and how failures spread. Each test seeds a newly opened fixture store,
 * saves through the parent or child repository and then reads the tables with raw SQL, so the
 * checks do not rest on the repository's own reading. A fake clock, activated once before the
 * tests, makes the current-time stamps predictable. Child and grandchild ids serve as markers:
 * whether they were stored tells how far a save went below a record.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CLOCK_START_MICROS, FakeClock } from '../../../platform/testing/fake_clock';
import type { BaseEntity } from '../../shared/entities/base.entity';
import { MergeMode } from '../../shared/query/merge_mode.util';
import { activateStoreRuntime, storeRuntime } from '../../runtime/store_runtime';
import { formatTimestamp } from '../../shared/time/timestamp.util';
import { FixtureChild, FixtureGrandchild, FixtureParent } from '../../testing/fixture_entities';
import type { FixtureChildInit, FixtureGrandchildInit, FixtureParentInit } from '../../testing/fixture_entities';
import { openFixtureStore } from '../../testing/fixture_store';
import { keepRowsOf, pendingTableClearings, scheduleTableClearings } from './table_clearing';
import type { FixtureStore } from '../../testing/fixture_store';

const T0 = '2024-03-05T10:00:00.000';
const LATER = '2024-03-05T11:00:00.000';
/**
 * The text a record gets when a save stamps it with the current time; it differs from T0 and
 * LATER, so a check can tell which source a stamp came from.
 */
const NOW = formatTimestamp(FAKE_CLOCK_START_MICROS);

const parent = (id: string, init: Partial<FixtureParentInit> = {}) =>
  new FixtureParent({ id, dirty: false, level: 1, name: `parent ${id}`, created: T0, lastUpdated: T0, ...init });
/**
 * The parent reference is unknown rather than text so that tests can pass null or a number and see
 * how the row building handles them.
 */
const child = (id: string, parentId: unknown, init: Partial<FixtureChildInit> = {}) =>
  new FixtureChild({ id, dirty: false, name: `child ${id}`, parent: parentId, created: T0, lastUpdated: T0, ...init });
const grandchild = (id: string, childId: unknown, init: Partial<FixtureGrandchildInit> = {}) =>
  new FixtureGrandchild({ id, dirty: false, child: childId, created: T0, lastUpdated: T0, ...init });
/** A record whose lastUpdated is none (the constructor would default it). */
const withoutStamp = <E extends BaseEntity>(record: E): E => Object.assign(record, { lastUpdated: null });

let store: FixtureStore;
/**
 * Gives undefined when no row has the id. The table name goes into the SQL text as it is, because
 * SQLite binds values, not names.
 */
const row = async (table: string, id: string) => (await store.raw.query(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0];
/**
 * Row id order is the order of insertion here, so this shows the sequence in which records were
 * written and not just which ones exist.
 */
const idsOf = async (table: string) => (await store.raw.query(`SELECT id FROM ${table} ORDER BY rowid`)).map((r) => r.id);

beforeAll(() => activateStoreRuntime(storeRuntime({ clock: new FakeClock() })));
beforeEach(async () => {
  store = await openFixtureStore({ keepLog: true });
});

describe('the lastUpdated rule', () => {
  // The rule truncates the difference to whole milliseconds: 1000 microseconds give 1 and the
  // stored copy stays, while 999 give 0 and the incoming one is written. Equal and earlier stored
  // stamps give 0 or less and are updated too.
  it.each([
    ['a millisecond later: the stored copy wins', '2024-03-05T10:00:00.001', T0, 0, 'stored'],
    ['999 microseconds later: updated', '2024-03-05T10:00:00.000999', T0, 1, 'incoming'],
    ['equal: updated', T0, T0, 1, 'incoming'],
    ['earlier: updated', '2024-03-05T09:59:59.999', T0, 1, 'incoming'],
    ['later by a millisecond given in UTC', '2024-03-05T13:00:00.001Z', T0, 0, 'stored'],
  ])('%s', async (_label, stored, incoming, result, name) => {
    // The stored copy lists c1 and the incoming one c2, so the child ids tell whether the incoming
    // child list was saved.
    await store.parents.saveOne(undefined, parent('p1', { name: 'stored', lastUpdated: stored, children: [child('c1', 'p1')] }));
    store.statements.reset();
    const saved = await store.parents.saveOne(undefined, parent('p1', { name: 'incoming', lastUpdated: incoming, children: [child('c2', 'p1')] }));
    expect(saved).toBe(result);
    expect((await row('parent', 'p1')).name).toBe(name);
    // When the stored record wins, its save ends before the child list, so c2 is not stored. When
    // the record is updated, c1 stays although the incoming list lacks it, since a save removes no
    // children.
    expect(await idsOf('child')).toEqual(result === 0 ? ['c1'] : ['c1', 'c2']);
    // One read; a write only when something is written.
    expect(store.statements.calls.batch).toBe(result === 0 ? 1 : 2);
  });

  it('gives the new row id of each insert', async () => {
    const results = [];
    for (const id of ['a', 'b', 'c']) results.push(await store.parents.saveOne(undefined, parent(id)));
    const rowids = (await store.raw.query('SELECT rowid AS r FROM parent ORDER BY id')).map((r) => r.r);
    expect(results).toEqual(rowids);
    // For an insert the result is the row id, not a count of rows, so the third record gives 3. An
    // update gives 1.
    expect(results).toEqual([1, 2, 3]);
  });

  it('raises, writing nothing, for a stamp that is missing or unreadable, or a record without an id', async () => {
    await store.parents.saveOne(undefined, parent('p1'));
    await expect(store.parents.saveOne(undefined, withoutStamp(parent('p1', { name: 'new' })))).rejects.toThrow(/incoming record has no lastUpdated/);
    await expect(store.parents.saveOne(undefined, parent('p1', { name: 'new', lastUpdated: 'yesterday' }))).rejects.toThrow(RangeError);
    // Written past the repository so that the unreadable stamp is on the stored side; the incoming
    // record of the next save has a valid one and must still be refused.
    await store.raw.execute("UPDATE parent SET lastUpdated = 'garbage' WHERE id = 'p1'");
    await expect(store.parents.saveOne(undefined, parent('p1', { name: 'new' }))).rejects.toThrow(RangeError);
    await expect(store.parents.saveOne(undefined, Object.assign(parent('p2'), { id: null }))).rejects.toThrow(/without an id/);
    expect((await row('parent', 'p1')).name).toBe('parent p1');
    expect(await idsOf('parent')).toEqual(['p1']);
  });

  it('inserts a record without lastUpdated when no copy is stored', async () => {
    // With no stored row there is nothing to compare, so the missing stamp is not an error here as
    // it is for a stored id.
    expect(await store.parents.saveOne(undefined, withoutStamp(parent('p1')))).toBe(1);
    expect((await row('parent', 'p1')).lastUpdated).toBeNull();
  });
});

describe('Merge and Replace', () => {
  // Runs after the outer hook has opened the store, so each test of this group starts with p1 as
  // its first row.
  beforeEach(async () => {
    await store.parents.saveOne(undefined, parent('p1', { name: 'A', synced: true, label: 'L', tags: ['x'] }));
  });

  it('Merge keeps the stored synced flag and fills what the incoming record lacks or holds as null', async () => {
    // The name is null and takes the stored A, and the missing tags take the stored list. The
    // label M and level 4 are present and win. The synced flag is the exception: the stored true
    // replaces the incoming false although false is a value.
    const saved = await store.parents.saveOne(undefined, parent('p1', { name: null, synced: false, label: 'M', level: 4 }), MergeMode.Merge);
    expect(saved).toBe(1);
    expect(await row('parent', 'p1')).toMatchObject({ name: 'A', synced: 1, label_text: 'M', level: 4, tags: '[x]' });
  });

  it('Replace writes a null plain attribute as NULL', async () => {
    await store.parents.saveOne(undefined, parent('p1', { name: 'A', label: null }), MergeMode.Replace);
    // Besides the label given as null, the tags and the synced flag that the record does not set
    // are overwritten as well, unlike under Merge.
    expect(await row('parent', 'p1')).toMatchObject({ label_text: null, tags: null, synced: 0 });
  });

  it('Replace leaves out a null parent reference, so the stored one stays', async () => {
    await store.children.saveOne(undefined, child('c1', 'p1'));
    // A reference left out of the row is allowed in an UPDATE, which then does not touch the
    // column. The result 1 and the new value show that the rest of the row was written.
    expect(await store.children.saveOne(undefined, child('c1', null, { value: 'v2' }))).toBe(1);
    expect(await row('child', 'c1')).toMatchObject({ parent: 'p1', value: 'v2' });
  });
});

describe('the row map', () => {
  it('follows the column order, BOOLEAN first, lists as display text, no relations left empty', () => {
    const columns = store.parents.columns;
    // The input is meant to be awkward: text and a list in BOOLEAN columns become false rather
    // than being read as truthy, the key without a column is dropped, and the label appears under
    // its column name label_text.
    const map = store.parents.sanitizeIncomingData(columns, {
      id: 'p', dirty: 'yes', level: 2, active: ['x'], tags: [{ id: 'a1' }, { id: 'b2' }], label: 'L', children: [child('c', 'p')], unknown: 1,
    });
    // Comparing the entries as a list checks their order as well, which an object comparison would
    // ignore.
    expect(Object.entries(map)).toEqual([
      ['id', 'p'], ['dirty', false], ['lastUpdated', null], ['created', null], ['name', null], ['displayName', null],
      ['shortName', null], ['code', null], ['translations', null], ['level', 2], ['active', false],
      ['tags', '[{id: a1}, {id: b2}]'], ['label_text', 'L'], ['synced', false],
    ]);
  });

  it.each([
    ['an identifier', 'p1', { parent: 'p1' }],
    ['a map holding it under "id"', { id: 'p1', name: 'x' }, { parent: 'p1' }],
    ['null: no entry', null, {}],
    ['nothing: no entry', undefined, {}],
  ])('takes a parent reference given as %s', (_label, value, expected) => {
    const map = store.children.sanitizeIncomingData(store.children.columns, { id: 'c', dirty: true, parent: value });
    expect(map).not.toHaveProperty('grandchildren');
    // Object.hasOwn separates a missing entry from one that holds null or undefined; a reference
    // without a value must have no entry at all.
    expect(Object.hasOwn(map, 'parent') ? { parent: map.parent } : {}).toEqual(expected);
  });

  it('refuses a parent reference that is neither text nor a map, without naming the value', () => {
    expect(() => store.children.sanitizeIncomingData(store.children.columns, { id: 'c', parent: 4711 })).toThrow(/"parent" refers to a parent record/);
    // The call throws here too. A negated toThrow with a pattern passes when the message does not
    // match it, so this line checks only that the value stays out of the message.
    expect(() => store.children.sanitizeIncomingData(store.children.columns, { id: 'c', parent: 4711 })).not.toThrow(/4711/);
  });

  it('stores a BOOLEAN that is missing or null as 0 and a list as its display text', async () => {
    await store.parents.saveOne(undefined, parent('p1', { active: null, tags: ['a', 'b'] }));
    expect(await row('parent', 'p1')).toMatchObject({ active: 0, synced: 0, dirty: 0, tags: '[a, b]' });
  });
});

describe('updateOne and insertOne', () => {
  it('stamps a dirty record without lastUpdated with the current time, on the caller\'s record too', async () => {
    await store.parents.saveOne(undefined, parent('p1'));
    // The stamp is set on the entity itself before its map is taken, so the caller's object and
    // the row get the same text.
    const dirty = withoutStamp(parent('p1', { dirty: true }));
    expect(await store.parents.updateOne(undefined, dirty)).toBe(1);
    expect(dirty.lastUpdated).toBe(NOW);
    expect((await row('parent', 'p1')).lastUpdated).toBe(NOW);
    // updateOne does not apply the lastUpdated rule: a clean record without a stamp is not refused
    // but written with NULL over the stored one.
    expect(await store.parents.updateOne(undefined, withoutStamp(parent('p1')))).toBe(1);
    expect((await row('parent', 'p1')).lastUpdated).toBeNull();
  });

  it('updateOne of a row not stored changes nothing and still saves the children', async () => {
    // An UPDATE that matches no row is not a failure. It changes 0 rows, and the children that
    // depend on it are still written.
    expect(await store.parents.updateOne(undefined, parent('p9', { children: [child('c1', 'p9')] }))).toBe(0);
    expect(await idsOf('child')).toEqual(['c1']);
  });

  it('insertOne of a stored id gives 0 and still saves the children', async () => {
    await store.parents.saveOne(undefined, parent('p1'));
    // The children of an inserted record do not depend on its INSERT, so the refused duplicate id
    // does not hold them back.
    expect(await store.parents.insertOne(undefined, parent('p1', { children: [child('c1', 'p1')] }))).toBe(0);
    expect(await idsOf('child')).toEqual(['c1']);
  });

  it('updateMany updates in list order, never inserts a record, and reads no stored copy of a record met once', async () => {
    await store.parents.saveMany(undefined, [parent('p1', { children: [child('c1', 'p1', { value: 'stored' })] }), parent('p2')]);
    store.statements.reset();
    // p1 comes twice, with p9 and p2 between its copies. The stamps are all T0, and equal stamps
    // update, so the second copy of p1 and of its child c1 wins. p9 is not stored and gets no row,
    // yet its child c9 is inserted.
    expect(await store.parents.updateMany(undefined, [
      parent('p1', { name: 'first', children: [child('c1', 'p1', { value: 'one' })] }),
      parent('p9', { children: [child('c9', 'p9')] }),
      parent('p2', { name: 'only once' }),
      parent('p1', { name: 'second', children: [child('c1', 'p1', { value: 'two' })] }),
    ])).toBe(1);
    expect((await store.raw.query('SELECT id, name FROM parent ORDER BY id'))).toEqual([{ id: 'p1', name: 'second' }, { id: 'p2', name: 'only once' }]);
    expect(await store.raw.query('SELECT id, value FROM child ORDER BY id')).toEqual([{ id: 'c1', value: 'two' }, { id: 'c9', value: null }]);
    const parentReads = store.statements.log.filter((sql) => sql.startsWith('SELECT * FROM parent'));
    // The single parameter is p1, the id met twice. Its row is needed so that the first copy's
    // write can be laid over it for the second; p2 and p9 need no such read.
    expect(parentReads).toEqual(['SELECT * FROM parent WHERE id IN (?)']);
  });

  it('updateMany with columns writes only those of each row (and its id), no child list, in one statement text', async () => {
    await store.parents.saveMany(undefined, [parent('p1', { children: [child('c1', 'p1', { value: 'stored' })] }), parent('p2')]);
    store.statements.reset();
    // The changed names and the new child value are bait: neither is in the column list, so
    // neither may reach the tables.
    await store.parents.updateMany(undefined, [
      parent('p1', { name: 'renamed', level: 7, lastUpdated: LATER, children: [child('c1', 'p1', { value: 'new' })] }),
      parent('p9', { level: 9 }),
      parent('p2', { name: 'kept', level: 8 }),
    ], ['level', 'lastUpdated']);
    expect(await store.raw.query('SELECT id, name, level, lastUpdated FROM parent ORDER BY id')).toEqual([
      { id: 'p1', name: 'parent p1', level: 7, lastUpdated: LATER }, { id: 'p2', name: 'parent p2', level: 8, lastUpdated: T0 },
    ]);
    expect(await store.raw.query('SELECT id, value FROM child')).toEqual([{ id: 'c1', value: 'stored' }]);
    // The columns are set in the order of the table and not of the list passed in, and the texts
    // collected in a set show that the rows share one statement.
    expect(new Set(store.statements.log.filter((sql) => sql.startsWith('UPDATE')))).toEqual(new Set(['UPDATE parent SET lastUpdated = ?, level = ? WHERE id = ?']));
  });

  it('updateMany with a name that is no written column throws before any SQL', async () => {
    store.statements.reset();
    await expect(store.parents.updateMany(undefined, [parent('p1')], ['level', 'children'])).rejects.toThrow('"children" is no column');
    expect(store.statements.total).toBe(0);
  });

  it('saveRelationData saves one child and its own children', async () => {
    // The relation is taken from the registered columns of the parent, where it carries the child
    // table and columns that the save needs.
    const relation = store.parents.oneToManyColumns[0].relation!;
    await store.parents.saveRelationData(relation, undefined, child('c1', 'p1', { grandchildren: [grandchild('g1', 'c1')] }));
    expect([await idsOf('child'), await idsOf('grandchild')]).toEqual([['c1'], ['g1']]);
  });
});

describe('child lists', () => {
  it('inserts the children of an inserted record in list order, also when the record\'s own insert fails', async () => {
    // The planner expects SQLite to refuse the null name, but children hang only on an UPDATE, so
    // the list is planned regardless. It goes depth first: c3, then c1 with its grandchild g1,
    // then c2.
    const saved = await store.parents.saveOne(undefined, parent('p1', {
      name: null, // NOT NULL: the insert fails
      children: [child('c3', 'p1'), child('c1', 'p1', { grandchildren: [grandchild('g1', 'c1')] }), child('c2', 'p1')],
    }));
    expect(saved).toBe(0);
    expect(await idsOf('parent')).toEqual([]);
    expect(await idsOf('child')).toEqual(['c3', 'c1', 'c2']);
    expect(await idsOf('grandchild')).toEqual(['g1']);
  });

  it('gives 0 for a new record without its parent reference and still saves its children', async () => {
    // For an INSERT a required column left out of the row means a refusal, whereas an UPDATE
    // simply leaves it alone. The grandchild is kept even though its child row c1 does not exist.
    expect(await store.children.saveOne(undefined, child('c1', null, { grandchildren: [grandchild('g1', 'c1')] }))).toBe(0);
    expect([await idsOf('child'), await idsOf('grandchild')]).toEqual([[], ['g1']]);
  });

  it('never updates a child stored without lastUpdated, but saves its own children', async () => {
    // Raw SQL leaves lastUpdated NULL. The child rule writes a child only when it has no row or
    // when its stored stamp can be compared, so this row is neither inserted again nor updated.
    await store.raw.execute("INSERT INTO child (id, dirty, name, parent) VALUES ('c1', 0, 'kept', 'p1')");
    await store.parents.saveOne(undefined, parent('p1', { children: [child('c1', 'p1', { name: 'new', grandchildren: [grandchild('g1', 'c1')] })] }));
    expect((await row('child', 'c1')).name).toBe('kept');
    expect(await idsOf('grandchild')).toEqual(['g1']);
  });

  it('stamps a dirty child that is not later with the current time; a clean one keeps its own', async () => {
    await store.parents.saveOne(undefined, parent('p1', { children: [child('c1', 'p1'), child('c2', 'p1')] }));
    // Child c1 comes with the same T0 as its stored row, which is enough for an update, and being
    // dirty it is written with the clock's time instead of T0. Child c2 is clean, so LATER goes in
    // as given.
    await store.parents.saveOne(undefined, parent('p1', {
      children: [child('c1', 'p1', { dirty: true, name: 'dirty' }), child('c2', 'p1', { name: 'clean', lastUpdated: LATER })],
    }));
    expect(await row('child', 'c1')).toMatchObject({ name: 'dirty', lastUpdated: NOW, dirty: 1 });
    expect(await row('child', 'c2')).toMatchObject({ name: 'clean', lastUpdated: LATER });
  });

  it('leaves a child whose stored row is later, and saves its children', async () => {
    await store.parents.saveOne(undefined, parent('p1', { children: [child('c1', 'p1', { name: 'stored', lastUpdated: LATER })] }));
    // The stored child is an hour later, so its row stays, but the save goes on to its
    // grandchildren. This differs from a top-level record, where a later stored copy ends the save
    // for everything below it.
    await store.parents.saveOne(undefined, parent('p1', { children: [child('c1', 'p1', { name: 'older', grandchildren: [grandchild('g1', 'c1')] })] }));
    expect((await row('child', 'c1')).name).toBe('stored');
    expect(await idsOf('grandchild')).toEqual(['g1']);
  });
});

describe('failures', () => {
  it('raises a failing update after the batch, and saves none of its children', async () => {
    await store.parents.saveOne(undefined, parent('p1'));
    store.statements.reset();
    // The null name makes the planned UPDATE one that SQLite will refuse. Statements below a
    // failing UPDATE are skipped, so neither c1 nor g1 may appear.
    const failing = parent('p1', { name: null, children: [child('c1', 'p1', { grandchildren: [grandchild('g1', 'c1')] })] });
    await expect(store.parents.saveOne(undefined, failing)).rejects.toThrow(/NOT NULL/);
    // One batch read and one wrote: the failing statement is still sent, and the error comes from
    // SQLite rather than from a check beforehand.
    expect(store.statements.calls.batch).toBe(2);
    expect([await idsOf('child'), await idsOf('grandchild')]).toEqual([[], []]);
    expect((await row('parent', 'p1')).name).toBe('parent p1');
  });

  it('keeps a failing child from the parent\'s caller; its siblings are saved, its own children not', async () => {
    await store.parents.saveOne(undefined, parent('p1', { children: [child('stored', 'p1')] }));
    // Three children, three outcomes. The failing update of the first takes g1 with it. The
    // numeric parent reference of the second throws while its row is built, before its own list is
    // reached, so g2 is lost. The third is saved with g3.
    const saved = await store.parents.saveOne(undefined, parent('p1', {
      children: [
        child('stored', 'p1', { name: null, grandchildren: [grandchild('g1', 'stored')] }), // its update fails
        child('bad', 4711, { grandchildren: [grandchild('g2', 'bad')] }), // its row cannot be built
        child('fine', 'p1', { grandchildren: [grandchild('g3', 'fine')] }),
      ],
    }));
    // The result speaks for the parent's own update only; a caller learns nothing here about the
    // two children that failed.
    expect(saved).toBe(1);
    expect(await idsOf('child')).toEqual(['stored', 'fine']);
    expect(await idsOf('grandchild')).toEqual(['g3']);
  });

  it('gives 1 from saveMany whatever single records do, and 1 for an empty list without any call', async () => {
    await store.parents.saveOne(undefined, parent('p1'));
    // One record without a stamp for a stored id, one whose insert is refused and one that is
    // fine: only p3 is added, p1 keeps its row, and the result does not tell them apart.
    expect(await store.parents.saveMany(undefined, [withoutStamp(parent('p1')), parent('p2', { name: null }), parent('p3')])).toBe(1);
    expect(await idsOf('parent')).toEqual(['p1', 'p3']);
    store.statements.reset();
    expect(await store.parents.saveMany(undefined, [])).toBe(1);
    expect(store.statements.total).toBe(0);
  });
});

describe('a list that holds the same id twice', () => {
  it.each([
    ['the later copy second', [['first', T0], ['second', LATER]], 'second'],
    ['the later copy first', [['newer', LATER], ['older', T0]], 'newer'],
    ['two equal stamps: the second', [['one', T0], ['two', T0]], 'two'],
  ])('keeps the later copy (%s)', async (_label, copies, name) => {
    // Parent and child of a copy share its name and stamp, so the same copy has to win in both
    // tables. With LATER first, the T0 copy meets a row an hour newer and is dropped; with equal
    // stamps the second overwrites the first.
    const list = copies.map(([copyName, stamp]) => parent('p1', { name: copyName, lastUpdated: stamp, children: [child('c1', 'p1', { value: copyName, lastUpdated: stamp })] }));
    expect(await store.parents.saveMany(undefined, list)).toBe(1);
    expect((await row('parent', 'p1')).name).toBe(name);
    expect((await row('child', 'c1')).value).toBe(name);
  });

  it('sees a child shared by two parents as stored the second time', async () => {
    // Once p1 is planned, c1 counts as stored with LATER. The copy under p2 has T0, an hour
    // earlier, so it changes neither the value nor the parent reference.
    await store.parents.saveMany(undefined, [
      parent('p1', { children: [child('c1', 'p1', { value: 'one', lastUpdated: LATER })] }),
      parent('p2', { children: [child('c1', 'p2', { value: 'two', lastUpdated: T0 })] }),
    ]);
    expect(await row('child', 'c1')).toMatchObject({ value: 'one', parent: 'p1' });
  });
});

describe('a save that carries the clearing of its tables', () => {
  it('counts the rows the clearing keeps by id as stored, whether decided here or by SQLite', async () => {
    await store.parents.saveMany(undefined, [
      parent('p1', { name: 'kept', children: [child('c1', 'p1', { value: 'kept' }), child('c2', 'p1', { value: 'kept' })] }),
      parent('p2', { name: 'cleared', children: [child('c3', 'p2')] }),
    ]);
    const database = store.parents.database;
    // Scheduling alone does not run the clearing; it waits for the next save. The kept rows are
    // then named by column: the parent with id p1, and the children whose parent is p1. That
    // leaves p2 and its child c3 to be removed.
    scheduleTableClearings(database, [{ table: 'parent' }, { table: 'child' }]);
    keepRowsOf(database, 'parent', 'id', ['p1']);
    keepRowsOf(database, 'child', 'parent', ['p1']);
    // p1 and its clean child c1 are later; the dirty child c2 is decided here, against its kept row.
    expect(await store.parents.saveOne(undefined, parent('p1', {
      name: 'new', lastUpdated: LATER, children: [child('c1', 'p1', { value: 'new', lastUpdated: LATER }), child('c2', 'p1', { value: 'dirty', dirty: true })],
    }))).toBe(1);
    expect(await store.raw.query('SELECT id, name FROM parent ORDER BY rowid')).toEqual([{ id: 'p1', name: 'new' }]);
    // Child c2 has the same T0 as its kept row, so it is updated and, being dirty, gets the
    // clock's time. Had the kept rows been taken for cleared, the save would have tried to insert
    // ids that still exist.
    expect(await store.raw.query('SELECT id, value, lastUpdated FROM child ORDER BY rowid')).toEqual([
      { id: 'c1', value: 'new', lastUpdated: LATER }, { id: 'c2', value: 'dirty', lastUpdated: NOW },
    ]);
    // Nothing is left pending, so a later save does not clear the tables a second time.
    expect(pendingTableClearings(database)).toEqual([]);
  });
});
