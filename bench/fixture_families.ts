// The records the store benchmarks save, in Node and in the browser alike: N fixture parents
// with their children, and the same records as the raw rows a driver inserts for the baseline.
import type { SqlValue } from '../src/platform/interfaces/sql_database';
import { FixtureChild, FixtureParent } from '../src/store/testing/fixture_entities';

const STAMP = '2024-03-05T10:00:00.000';

/** The columns of the parent table, in the order of the raw rows. */
export const PARENT_ROW_COLUMNS = ['id', 'dirty', 'lastUpdated', 'created', 'name', 'displayName', 'shortName', 'code', 'translations', 'level', 'active', 'tags', 'label_text', 'synced'];
/** The columns of the child table, in the order of the raw rows. */
export const CHILD_ROW_COLUMNS = ['id', 'dirty', 'lastUpdated', 'created', 'name', 'displayName', 'shortName', 'code', 'translations', 'parent', 'value'];

/** `count` stored-looking parents (dirty false, fixed stamps), each with `childrenPerParent` children. */
export function fixtureFamilies(count: number, childrenPerParent: number): FixtureParent[] {
  return Array.from({ length: count }, (_, p) => {
    const id = `P${String(p).padStart(10, '0')}`;
    const children = Array.from({ length: childrenPerParent }, (_, c) => new FixtureChild({
      id: `${id}C${String(c).padStart(2, '0')}`, dirty: false, created: STAMP, lastUpdated: STAMP,
      name: `child ${c} of ${p}`, parent: id, value: `value ${c}`,
    }));
    return new FixtureParent({
      id, dirty: false, created: STAMP, lastUpdated: STAMP, name: `parent ${p}`,
      level: p % 7, active: p % 2 === 0, tags: ['a', `t${p % 5}`], label: `label ${p}`, synced: true, children,
    });
  });
}

/** The rows the store writes for these records (what their toJson gives), in the column order above. */
export function fixtureFamilyRows(parents: readonly FixtureParent[]): { parents: SqlValue[][]; children: SqlValue[][] } {
  const parentRows: SqlValue[][] = [];
  const childRows: SqlValue[][] = [];
  for (const p of parents) {
    parentRows.push([p.id, 0, p.lastUpdated, p.created, p.name, null, null, null, null, p.level, p.active ? 1 : 0, `[${(p.tags as string[]).join(', ')}]`, p.label, 1]);
    for (const c of p.children ?? []) childRows.push([c.id, 0, c.lastUpdated, c.created, c.name, null, null, null, null, c.parent as string, c.value]);
  }
  return { parents: parentRows, children: childRows };
}
