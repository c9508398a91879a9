// Times the repository's set-at-a-time save and read of N parents with 20 children each,
// against better-sqlite3 inserting the same rows itself in one transaction with prepared
// statements, one row per statement and 50 rows per multi-row VALUES statement, on one
// database file; every ratio is to the fastest of these raw ways. Run: npm run bench:store
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { SqlValue } from '../src/platform/interfaces/sql_database';
import { BetterSqliteDriver } from '../src/platform/node/better_sqlite_driver';
import { initializeEntityRegistry } from '../src/registry/entity_registry';
import { Repository } from '../src/store/core/repository/repository';
import { FixtureChild, FixtureParent, fixtureEntityClasses } from '../src/store/testing/fixture_entities';
import { readRelation } from '../src/store/testing/fixture_store';
import { CHILD_ROW_COLUMNS, PARENT_ROW_COLUMNS, fixtureFamilies, fixtureFamilyRows } from './fixture_families';
import { collectGarbage } from './collect_garbage';
import { multiRowStatements } from './raw_inserts';

/**
 * A parent and its children make 21 rows, so N = 1,000 stores 21,000 rows and N = 10,000 stores
 * 210,000. The read check in `main` relies on the same number.
 */
const CHILDREN = 20;
/** N, and how often each operation is timed (the median counts): short runs are repeated more. */
const SIZES: readonly [number, number][] = [[1_000, 15], [10_000, 5]];

/**
 * Writes one `?` per column, so values must be passed in the order of `columns`: table `t` with
 * columns `a` and `b` gives `INSERT INTO t (a, b) VALUES (?, ?)`. Names go in unquoted.
 */
const insertText = (table: string, columns: readonly string[]) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/**
 * Works through a connection of its own to the file the repository also has open. The caller times
 * the whole call, so opening, preparing and closing count towards the raw figure.
 */
function perRowInsert(file: string, rows: { parents: SqlValue[][]; children: SqlValue[][] }): void {
  const db = new Database(file);
  const insertParent = db.prepare(insertText('parent', PARENT_ROW_COLUMNS));
  const insertChild = db.prepare(insertText('child', CHILD_ROW_COLUMNS));
  // `transaction` only wraps the function; the `()` after it runs it. One commit then covers all
  // the rows, and a throw rolls them all back.
  db.transaction(() => {
    for (const row of rows.parents) insertParent.run(...row);
    for (const row of rows.children) insertChild.run(...row);
  })();
  db.close();
}

function multiRowInsert(file: string, rows: { parents: SqlValue[][]; children: SqlValue[][] }): void {
  const db = new Database(file);
  const statements = [...multiRowStatements('parent', PARENT_ROW_COLUMNS, rows.parents), ...multiRowStatements('child', CHILD_ROW_COLUMNS, rows.children)];
  // Keyed by SQL text, so statements with the same number of rows share one compilation. At 50
  // rows each, 20,000 children take 400 runs but far fewer prepares.
  const prepared = new Map<string, Database.Statement>();
  db.transaction(() => {
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      statement.run(...(params ?? []));
    }
  })();
  db.close();
}

/**
 * Collects garbage before the clock starts, so that one operation does not pay for what the
 * previous one left behind. The `await` lets it time both the synchronous raw inserts and the
 * repository's promises.
 */
async function time(action: () => unknown): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text. 15
 * timings give index 7 and 5 give index 2; an even count would give the upper of the two middle
 * values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  initializeEntityRegistry(fixtureEntityClasses);
  const folder = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const file = join(folder, 'bench.sqlite');
  const database = await new BetterSqliteDriver().open(file);
  const parents = new Repository(FixtureParent, database);
  await new Repository(FixtureChild, database).create();
  const childrenRelation = readRelation(parents, 'children', 'parent');
  // Runs before the raw inserts and the fresh save, outside their timing, so that each of them
  // starts from empty tables.
  const clear = () => database.batch([{ sql: 'DELETE FROM parent' }, { sql: 'DELETE FROM child' }]);
  const lines: string[][] = [['N', 'rows', 'operation', 'ms', 'ratio to fastest raw']];
  const ratios: Record<string, number[]> = {};
  try {
    // Warm up the JIT on a small list, so that the first size measured is not the slower one.
    await parents.saveMany(undefined, fixtureFamilies(200, CHILDREN));
    await parents.saveMany(undefined, fixtureFamilies(200, CHILDREN));
    await parents.findAll(undefined, undefined, undefined, [childrenRelation]);
    for (const [size, repeats] of SIZES) {
      // Built once per size and outside the timing: the raw inserts and the repository store the
      // same families in every repeat.
      const records = fixtureFamilies(size, CHILDREN);
      const rows = fixtureFamilyRows(records);
      const timings: Record<string, number[]> = { perRow: [], multiRow: [], fresh: [], again: [], read: [] };
      for (let repeat = 0; repeat < repeats; repeat += 1) {
        await clear();
        timings.perRow.push(await time(() => perRowInsert(file, rows)));
        await clear();
        timings.multiRow.push(await time(() => multiRowInsert(file, rows)));
        await clear();
        timings.fresh.push(await time(() => parents.saveMany(undefined, records)));
        // There is no `clear` before this one: it has to meet the rows that the fresh save just
        // stored.
        timings.again.push(await time(() => parents.saveMany(undefined, records)));
        let read: FixtureParent[] = [];
        timings.read.push(await time(async () => {
          read = await parents.findAll(undefined, undefined, undefined, [childrenRelation]);
        }));
        // Stands outside the timed closure, so the check costs the read nothing. A parent whose
        // children were not loaded fails it too.
        if (read.length !== size || read.some((p) => p.children?.length !== CHILDREN)) throw new Error('The read did not give back every parent with its children');
      }
      // Medians of 40 and 25 ms give a baseline of 25, so a save of 45 ms is reported as 1.80.
      const baseline = Math.min(median(timings.perRow), median(timings.multiRow));
      const labels: Record<string, string> = {
        perRow: 'raw: one row per INSERT', multiRow: 'raw: 50-row multi-row VALUES',
        fresh: 'saveMany, fresh', again: 'saveMany over stored rows', read: 'findAll with children',
      };
      for (const [key, label] of Object.entries(labels)) {
        const ms = median(timings[key]);
        // Gains one ratio per size, in the order of `SIZES`; `describe` pairs the two by index.
        (ratios[key] ??= []).push(ms / baseline);
        lines.push([size.toLocaleString('en'), (size * (CHILDREN + 1)).toLocaleString('en'), label, ms.toFixed(1), (ms / baseline).toFixed(2)]);
      }
    }
  } finally {
    // Closed before the folder goes, since some systems refuse to delete an open file. This also
    // runs when a check throws.
    await database.close();
    rmSync(folder, { recursive: true, force: true });
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) console.log(line.map((cell, column) => (column < 2 || column > 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join('  '));
  const describe = (key: string) => ratios[key].map((ratio, index) => `${ratio.toFixed(2)}x at ${SIZES[index][0].toLocaleString('en')}`).join(', ');
  const worst = Math.max(...ratios.fresh, ...ratios.again);
  // The ratio at the largest N may be at most 10% above the one at the smallest.
  const steady = [ratios.fresh, ratios.again].every((series) => series[series.length - 1] <= series[0] * 1.1);
  // A missed aim changes only the printed word; it does not fail the run. With 1.50 at the
  // smallest N, 1.60 at the largest is steady and 1.70 is not.
  console.log(`\nAgainst the fastest raw way: fresh save ${describe('fresh')}; save over stored rows ${describe('again')} ` +
    `(aim 2x for every save: ${worst <= 2 ? 'met' : 'missed'}; at most 10% higher at ${SIZES[SIZES.length - 1][0].toLocaleString('en')}: ${steady ? 'met' : 'missed'}).`);
}

await main();
