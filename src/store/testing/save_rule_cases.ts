/*
 * Holds a table of save cases, each of which stores rows, saves records over them and compares the
 * resulting rows. childStampCase and parentStampCase build the cases that differ only in two
 * timestamps; the others are written out in the table. runSaveRuleCase gives each case its own
 * database and a stopped clock, so cases share no rows and can run in any order. Rows are often
 * prepared or spoiled with raw SQL and are read back the same way, so the checks see what is in
 * the tables and not what a repository makes of it.
 */
import type { SqlDatabase } from '../../platform/interfaces/sql_database';
import type { ContractExpect } from '../../platform/testing/contract_expect';
import { FAKE_CLOCK_START_MICROS, FakeClock } from '../../platform/testing/fake_clock';
import type { BaseEntity } from '../shared/entities/base.entity';
import { MergeMode } from '../shared/query/merge_mode.util';
import { activateStoreRuntime, storeRuntime } from '../runtime/store_runtime';
import { formatTimestamp } from '../shared/time/timestamp.util';
import { FixtureChild, FixtureGrandchild, FixtureParent } from './fixture_entities';
import type { FixtureChildInit, FixtureParentInit } from './fixture_entities';
import { fixtureStoreOn } from './fixture_store_on';
import type { FixtureStore } from './fixture_store_on';

// The lastUpdated rule over stored rows, free of any test runner so that the Node suite and
// the browser page run the same table of cases against their drivers. Each case stores rows,
// saves over them and checks every row of the fixture tables; the zone cases need a local zone
// behind UTC (America/Sao_Paulo, where the clocks skipped midnight of 2018-11-04).

/** One case; `run` rejects with its first failing check. */
export interface SaveRuleCase {
  readonly name: string;
  run(store: FixtureStore, expect: ContractExpect): Promise<void>;
}

/**
 * Names no zone, so it is read as local time: three hours behind UTC, 10:00 here is the same
 * moment as 2024-03-05T13:00:00.000Z.
 */
const T0 = '2024-03-05T10:00:00.000';
/**
 * What a record stamped during a case must carry, as the clock stands still. It lies before T0, so
 * a record stamped now gets an earlier time than the rows stored with T0.
 */
const NOW = formatTimestamp(FAKE_CLOCK_START_MICROS);

/**
 * The overrides are spread last, so a case can replace any default, even with null, as the refused
 * parent does with its name.
 */
const parent = (id: string, init: Partial<FixtureParentInit> = {}) =>
  new FixtureParent({ id, dirty: false, level: 1, name: `parent ${id}`, created: T0, lastUpdated: T0, ...init });
const child = (id: string, init: Partial<FixtureChildInit> = {}) =>
  new FixtureChild({ id, dirty: false, name: `child ${id}`, parent: 'p1', created: T0, lastUpdated: T0, ...init });
/**
 * Clears the stamp after construction, so the record has none whatever the constructor made of its
 * init. It changes the record it is given and returns that same object.
 */
const withoutStamp = <E extends BaseEntity>(record: E): E => Object.assign(record, { lastUpdated: null });

async function rows(store: FixtureStore, table: string, columns: string): Promise<unknown[]> {
  // Ordering by rowid shows insertion order, and so tells an update in place from a row deleted
  // and inserted again, which would move to the end. Table and column names are put into the text
  // because a bound parameter cannot stand for them.
  return store.raw.query(`SELECT ${columns} FROM ${table} ORDER BY rowid`);
}

/** The child c1 stored with `stored` (null: none), then saved with `incoming` under its parent: who wins. */
function childStampCase(name: string, stored: string | null, incoming: string | null, winner: 'stored' | 'incoming'): SaveRuleCase {
  // The stored row wins once it is at least 1,000 microseconds later, measured on the full
  // difference and not on the millisecond digits: .001500 against .000600 is 900 apart, so the
  // incoming child wins, while .001600 against .000600 is exactly 1,000 and the stored one stays.
  // Equal stamps let the incoming child win.
  return {
    name: `child over a stored row: ${name}`,
    async run(store, expect) {
      // Both rows go in by raw SQL so that the stamp under test is stored letter for letter, be it
      // null, in UTC or with an offset. The parent's stamp equals the incoming one, so the parent
      // itself is not held back.
      await store.raw.execute("INSERT INTO parent (id, dirty, lastUpdated, name, level) VALUES ('p1', 0, ?, 'parent p1', 1)", [T0]);
      await store.raw.execute("INSERT INTO child (id, dirty, lastUpdated, name, parent) VALUES ('c1', 0, ?, 'stored', 'p1')", [stored]);
      const incomingChild = incoming === null ? withoutStamp(child('c1', { name: 'incoming' })) : child('c1', { name: 'incoming', lastUpdated: incoming });
      // The sibling c2 has no stored row and must be saved in every case, which shows that a child
      // left alone does not stop the rest of the list.
      await store.parents.saveMany(undefined, [parent('p1', { children: [incomingChild, child('c2')] })]);
      const kept = { id: 'c1', name: 'stored', lastUpdated: stored };
      // A winning child is written with the stamp it came with. One without a stamp is only
      // compared as if stamped now; its row then holds null, not the time used for comparing.
      expect(await rows(store, 'child', 'id, name, lastUpdated')).toEqual([
        winner === 'stored' ? kept : { id: 'c1', name: 'incoming', lastUpdated: incoming },
        { id: 'c2', name: 'child c2', lastUpdated: T0 },
      ]);
    },
  };
}

/** The parent p1 stored with `stored`, then saved with `incoming`: saveOne's result and the row. */
function parentStampCase(name: string, stored: string, incoming: string, result: number): SaveRuleCase {
  return {
    name: `record over a stored row: ${name}`,
    async run(store, expect) {
      await store.parents.saveOne(undefined, parent('p1', { name: 'stored', lastUpdated: stored }));
      // When the stored parent is later, the save gives 0 and the incoming child c1 is not written
      // either: the refusal covers the whole record with its children.
      expect(await store.parents.saveOne(undefined, parent('p1', { name: 'incoming', lastUpdated: incoming, children: [child('c1')] }))).toBe(result);
      expect(await rows(store, 'parent', 'name')).toEqual([{ name: result === 0 ? 'stored' : 'incoming' }]);
      expect(await rows(store, 'child', 'id')).toEqual(result === 0 ? [] : [{ id: 'c1' }]);
    },
  };
}

/** The cases, in suite order. */
export const saveRuleCases: readonly SaveRuleCase[] = [
  {
    name: 'runs in a zone behind UTC',
    async run(_store, expect) {
      // The offset counts minutes from local time to UTC, so 180 means three hours behind; month 2
      // is March. In another zone the cases that mix zone-less and UTC stamps would compare
      // different moments. The skipped-hour case needs this zone too: 00:30 did not exist that day
      // and is read as 01:30, which is 20 minutes after the incoming 01:10.
      expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(180);
    },
  },
  childStampCase('stored newer by an hour', '2024-03-05T11:00:00.000', T0, 'stored'),
  childStampCase('stored older', '2024-03-05T09:59:59.999', T0, 'incoming'),
  childStampCase('equal stamps', T0, T0, 'incoming'),
  childStampCase('stored without lastUpdated', null, T0, 'stored'),
  childStampCase('incoming without lastUpdated, stored before now: compared as now, written as none', '2023-12-31T20:59:59.999', null, 'incoming'),
  childStampCase('incoming without lastUpdated, stored after now', T0, null, 'stored'),
  childStampCase('stored 999 microseconds later', '2024-03-05T10:00:00.000999', T0, 'incoming'),
  childStampCase('stored exactly 1 ms later', '2024-03-05T10:00:00.001', T0, 'stored'),
  childStampCase('stored 900 microseconds later across a millisecond', '2024-03-05T10:00:00.001500', '2024-03-05T10:00:00.000600', 'incoming'),
  childStampCase('stored 1,000 microseconds later, both with microseconds', '2024-03-05T10:00:00.001600', '2024-03-05T10:00:00.000600', 'stored'),
  childStampCase('stored a day later across the end of February', '2024-03-01T00:00:00.000', '2024-02-29T00:00:00.000', 'stored'),
  childStampCase('stored in UTC, 1 ms later than the zone-less local one', '2024-03-05T13:00:00.001Z', T0, 'stored'),
  childStampCase('stored in UTC, equal to the zone-less local one', '2024-03-05T13:00:00.000Z', T0, 'incoming'),
  childStampCase('stored with an offset, 1 ms earlier', '2024-03-05T11:59:59.999-01:00', T0, 'incoming'),
  childStampCase('stored with an offset, 1 ms later', '2024-03-05T12:00:00.001-01:00', T0, 'stored'),
  childStampCase('incoming in UTC, stored zone-less 1 ms later', '2024-03-05T10:00:00.001', '2024-03-05T13:00:00.000Z', 'stored'),
  childStampCase('stored in the hour the clocks skipped, read as an hour later', '2018-11-04T00:30:00.000', '2018-11-04T01:10:00.000', 'stored'),
  childStampCase('stored as a real date that local time names the same', '2024-03-05 10:00:00.000', T0, 'incoming'),
  {
    name: 'a stored child stamp that is no timestamp: that child is left, its siblings saved',
    async run(store, expect) {
      await store.parents.saveMany(undefined, [parent('p1', { children: [child('c1'), child('c2')] })]);
      // The first save stores readable stamps; only raw SQL then puts an unreadable one in c1. Its
      // sibling c2 keeps T0, equal to the incoming stamp, and so is overwritten.
      await store.raw.execute("UPDATE child SET lastUpdated = 'garbage' WHERE id = 'c1'");
      await store.parents.saveMany(undefined, [parent('p1', { children: [child('c1', { name: 'new' }), child('c2', { name: 'new' })] })]);
      expect(await rows(store, 'child', 'id, name, lastUpdated')).toEqual([
        { id: 'c1', name: 'child c1', lastUpdated: 'garbage' }, { id: 'c2', name: 'new', lastUpdated: T0 },
      ]);
    },
  },
  parentStampCase('stored 1 ms later', '2024-03-05T10:00:00.001', T0, 0),
  parentStampCase('stored 999 microseconds later', '2024-03-05T10:00:00.000999', T0, 1),
  parentStampCase('equal', T0, T0, 1),
  parentStampCase('stored in UTC 1 ms later', '2024-03-05T13:00:00.001Z', T0, 0),
  {
    name: 'record over a stored row: a stored stamp that is no timestamp raises and writes nothing',
    async run(store, expect) {
      await store.parents.saveOne(undefined, parent('p1'));
      await store.raw.execute("UPDATE parent SET lastUpdated = 'garbage' WHERE id = 'p1'");
      // An unreadable stamp on the record being saved raises, whereas on a child it only leaves
      // that child alone. The checks that follow show that the error comes before any lasting
      // write, to the parent or to c1.
      await expect(store.parents.saveOne(undefined, parent('p1', { name: 'new', children: [child('c1')] }))).rejects.toThrow('Not a readable ISO-8601 timestamp');
      expect(await rows(store, 'parent', 'name')).toEqual([{ name: 'parent p1' }]);
      expect(await rows(store, 'child', 'id')).toEqual([]);
    },
  },
  {
    name: 'Merge fills what the incoming record lacks from the stored copy and keeps its synced flag',
    async run(store, expect) {
      await store.parents.saveOne(undefined, parent('p1', { name: 'A', synced: true, label: 'L', children: [child('c1')] }));
      // The stamps are equal, so the save goes ahead. Name is null and label is absent, so both
      // are filled from the stored copy; level 4 is present and replaces 1. The synced flag
      // follows its own rule: false is a value, yet the stored true is kept.
      expect(await store.parents.saveOne(undefined, parent('p1', { name: null, synced: false, level: 4 }), MergeMode.Merge)).toBe(1);
      expect(await rows(store, 'parent', 'name, synced, label_text, level')).toEqual([{ name: 'A', synced: 1, label_text: 'L', level: 4 }]);
      // The incoming parent lists no children, and the stored child survives: a merge does not
      // read a missing list as a deletion.
      expect(await rows(store, 'child', 'name')).toEqual([{ name: 'child c1' }]);
    },
  },
  {
    name: 'a dirty child that is not later is stamped now; a clean one keeps its own stamp',
    async run(store, expect) {
      await store.parents.saveMany(undefined, [parent('p1', { children: [child('c1'), child('c2')] })]);
      // The dirty c1 carries T0, the same as its stored row, and so is stamped from the clock. The
      // clean c2 is an hour later and keeps the stamp it came with.
      await store.parents.saveMany(undefined, [parent('p1', { children: [child('c1', { dirty: true, name: 'dirty' }), child('c2', { name: 'clean', lastUpdated: '2024-03-05T11:00:00.000' })] })]);
      expect(await rows(store, 'child', 'name, dirty, lastUpdated')).toEqual([
        { name: 'dirty', dirty: 1, lastUpdated: NOW }, { name: 'clean', dirty: 0, lastUpdated: '2024-03-05T11:00:00.000' },
      ]);
    },
  },
  {
    name: 'a refused parent (its NOT NULL name missing) gives 0 and its children are still saved, in list order',
    async run(store, expect) {
      // Stored while no parent p1 exists, so c2 already holds the first row when the refused
      // parent arrives.
      await store.children.saveOne(undefined, child('c2', { name: 'stored' }));
      const refused = parent('p1', { name: null, children: [child('c3'), child('c2', { name: 'again' }), child('c1', { grandchildren: [new FixtureGrandchild({ id: 'g1', dirty: false, child: 'c1', lastUpdated: T0 })] })] });
      // Here 0 speaks for the parent row alone, as its children are written all the same. With a
      // stored parent that is later, 0 means the children were left out too.
      expect(await store.parents.saveOne(undefined, refused)).toBe(0);
      expect(await rows(store, 'parent', 'id')).toEqual([]);
      // The list order is c3, c2, c1, but c2 was stored beforehand and is updated in place, so it
      // stays first; the new rows c3 and c1 follow in list order.
      expect(await rows(store, 'child', 'id, name')).toEqual([{ id: 'c2', name: 'again' }, { id: 'c3', name: 'child c3' }, { id: 'c1', name: 'child c1' }]);
      expect(await rows(store, 'grandchild', 'id')).toEqual([{ id: 'g1' }]);
    },
  },
  {
    name: 'a row SQLite refuses inside a batch over stored rows is left alone; every other row is saved',
    async run(store, expect) {
      // Builds count parents with ten children each, so 10 gives 100 children, with ids from p0c0
      // to p9c9. The value callback lets one child break the pattern.
      const family = (count: number, stamp: string, value: (p: number, c: number) => string) => Array.from({ length: count }, (_, p) => parent(`p${p}`, {
        lastUpdated: stamp, children: Array.from({ length: 10 }, (_c, c) => child(`p${p}c${c}`, { parent: `p${p}`, value: value(p, c), lastUpdated: stamp })),
      }));
      await store.parents.saveMany(undefined, family(10, T0, (p, c) => `v ${p} ${c}`));
      // A rule the planner cannot foresee: no two children with the same value.
      await store.raw.execute('CREATE UNIQUE INDEX child_value ON child (value)');
      // Child p3c4 asks for 'w 1 2', which p1c2 takes earlier in the same save, so the unique
      // index refuses it. Every stamp is an hour later than the stored one, so no other row is
      // held back by age.
      await store.parents.saveMany(undefined, family(10, '2024-03-05T11:00:00.000', (p, c) => (p === 3 && c === 4 ? 'w 1 2' : `w ${p} ${c}`)));
      const values = (await rows(store, 'child', 'id, value')) as { id: string; value: string }[];
      expect(values.length).toBe(100);
      // The refused child still holds its old 'v 3 4', and the count of 100 shows that its row was
      // not lost in the attempt.
      expect(values.filter((row) => row.value.startsWith('v')).map((row) => row.id)).toEqual(['p3c4']);
      expect(await rows(store, 'parent', 'lastUpdated')).toEqual(Array.from({ length: 10 }, () => ({ lastUpdated: '2024-03-05T11:00:00.000' })));
    },
  },
  {
    name: 'a list with a record twice and a child shared by two parents: each later copy sees the earlier one as stored',
    async run(store, expect) {
      // The second parent's c1 is stamped T0, an hour older than the copy just saved under p1, so
      // c1 stays with p1 and keeps 'one'. The second p1 has the same stamp as the first and
      // overwrites its name; it does not list c1, which remains.
      await store.parents.saveMany(undefined, [
        parent('p1', { children: [child('c1', { value: 'one', lastUpdated: '2024-03-05T11:00:00.000' })] }),
        parent('p2', { children: [child('c1', { parent: 'p2', value: 'two' })] }),
        parent('p1', { name: 'again', children: [child('c2', { value: 'three' })] }),
      ]);
      expect(await rows(store, 'parent', 'id, name')).toEqual([{ id: 'p1', name: 'again' }, { id: 'p2', name: 'parent p2' }]);
      expect(await rows(store, 'child', 'id, parent, value')).toEqual([{ id: 'c1', parent: 'p1', value: 'one' }, { id: 'c2', parent: 'p1', value: 'three' }]);
    },
  },
  {
    name: 'a child met again within one long run of rows sees its earlier copy as stored',
    async run(store, expect) {
      // Twenty children of one parent, "shared" among them three times: newer, older, equal.
      const stamps = ['2024-03-05T10:00:00.000', '2024-03-05T12:00:00.000', '2024-03-05T11:00:00.000', '2024-03-05T12:00:00.000'];
      // Indexes 0, 5, 10 and 15 are copies 0 to 3 of "shared", and the other 16 are distinct,
      // which makes 17 rows. Copy 1 at 12:00 replaces copy 0, copy 2 at 11:00 loses to it, and
      // copy 3 is equal at 12:00 and wins. Comparing each copy only with what was stored before
      // the save would miss this.
      const children = Array.from({ length: 20 }, (_, index) => (index % 5 === 0
        ? child('shared', { value: `copy ${index / 5}`, lastUpdated: stamps[index / 5] })
        : child(`c${index}`)));
      await store.parents.saveMany(undefined, [parent('p1', { children })]);
      expect(await rows(store, 'child', 'count(*) AS n')).toEqual([{ n: 17 }]);
      expect(await store.raw.query("SELECT value, lastUpdated FROM child WHERE id = 'shared'")).toEqual([{ value: 'copy 3', lastUpdated: stamps[3] }]);
    },
  },
  {
    name: 'a record without lastUpdated over a stored copy raises; with none stored it is inserted',
    async run(store, expect) {
      await store.parents.saveOne(undefined, parent('p1'));
      // A top-level record without a stamp is not compared as now, as a child would be: over a
      // stored row it raises.
      await expect(store.parents.saveOne(undefined, withoutStamp(parent('p1', { name: 'new' })))).rejects.toThrow('no lastUpdated');
      // With no stored p2 there is nothing to compare, so the record goes in with a null stamp.
      // The result is not a plain success flag: other cases expect 1 for p1, and this one expects
      // 2.
      expect(await store.parents.saveOne(undefined, withoutStamp(parent('p2')))).toBe(2);
      expect(await rows(store, 'parent', 'id, name, lastUpdated')).toEqual([{ id: 'p1', name: 'parent p1', lastUpdated: T0 }, { id: 'p2', name: 'parent p2', lastUpdated: null }]);
    },
  },
];

/**
 * Runs one case on a fresh database (closed afterwards) with a clock that stands still at
 * FAKE_CLOCK_START_MICROS. Rejects with the case's first failing check.
 */
export async function runSaveRuleCase(saveCase: SaveRuleCase, open: () => Promise<SqlDatabase>, expect: ContractExpect): Promise<void> {
  // Must come before fixtureStoreOn, which copies the active runtime into the database it builds;
  // activated later, the stopped clock would not reach the store.
  const previous = activateStoreRuntime(storeRuntime({ clock: new FakeClock() }));
  const raw = await open();
  try {
    // Awaited inside the try, so the database is closed only after the case has finished. The
    // finally block also runs when a check fails, so the previous runtime is put back for whatever
    // runs next.
    await saveCase.run(await fixtureStoreOn(raw), expect);
  } finally {
    await raw.close();
    activateStoreRuntime(previous);
  }
}
