// Times, in headless Chromium with a profile on disk, N parents with 20 children each written
// through the worker driver's batch (one transaction) in three raw ways: one INSERT per row,
// INSERT … SELECT … FROM json_each(?) with 1,000 rows bound as one JSON array per statement,
// and multi-row VALUES of 50 rows per statement. Then the store: the repository's saveMany of
// N fixture parents with their children, each ratio against the fastest raw way of that run.
// Run: npm run bench:browser
import { findChromium } from '../e2e/support/chromium';
import { startHarnessWithProfile } from '../e2e/support/harness_browser';
import type { HarnessPage } from '../e2e/support/harness_browser';

const SIZES = [1_000, 10_000];
const CHILDREN = 20;
const REPEATS = 3;
/** Every save of the store aims to take at most this many times the fastest raw insert. */
const TARGET_RATIO = 2;

/** The mean of each numeric field over `REPEATS` calls (non-numeric fields from the last call). */
async function meanOf<T extends object>(call: () => Promise<T>): Promise<T> {
  const results: T[] = [];
  for (let run = 0; run < REPEATS; run += 1) results.push(await call());
  const mean = { ...results[results.length - 1]! } as Record<string, unknown>;
  for (const key of Object.keys(mean)) {
    if (typeof mean[key] === 'number') mean[key] = results.reduce((total, result) => total + ((result as Record<string, number>)[key] ?? 0), 0) / REPEATS;
  }
  return mean as T;
}

function printTable(lines: string[][]): void {
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  for (const line of lines) console.log(line.map((cell, column) => (column === 2 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '));
}

type RawTimings = { perRowMs: number; bulkMs: number; multiRowMs: number };

/** The raw ways with their labels and times, and the fastest time of them. */
function rawWays(result: RawTimings): { ways: [string, number][]; fastest: number } {
  const ways: [string, number][] = [
    ['raw: one row per INSERT', result.perRowMs], ['raw: json_each bulk, 1,000 rows', result.bulkMs], ['raw: 50-row multi-row VALUES', result.multiRowMs],
  ];
  return { ways, fastest: Math.min(...ways.map(([, ms]) => ms)) };
}

async function driverInserts(page: HarnessPage): Promise<void> {
  // Warms the worker, the WASM module and the statement texts.
  await page.call('benchParentChildInserts', 100, CHILDREN);
  console.log(`Driver: N parents with ${CHILDREN} children each, mean of ${REPEATS} runs (headless Chromium, opfs-sahpool worker)`);
  const lines = [['N', 'rows', 'operation', 'ms', 'ratio to fastest raw']];
  for (const size of SIZES) {
    const result = await meanOf(() => page.call('benchParentChildInserts', size, CHILDREN));
    const { ways, fastest } = rawWays(result);
    for (const [label, ms] of ways) lines.push([size.toLocaleString('en'), result.rows.toLocaleString('en'), label, ms.toFixed(0), (ms / fastest).toFixed(2)]);
  }
  printTable(lines);
}

async function storeSaves(page: HarnessPage): Promise<void> {
  await page.call('benchStoreSaves', 100, CHILDREN);
  console.log(`\nStore: saveMany of N fixture parents with ${CHILDREN} children each against the driver inserting the same rows, mean of ${REPEATS} runs`);
  const lines = [['N', 'rows', 'operation', 'ms', 'ratio to fastest raw', 'round trips', 'statements']];
  const ratios: Record<'fresh' | 'again', number[]> = { fresh: [], again: [] };
  for (const size of SIZES) {
    const result = await meanOf(() => page.call('benchStoreSaves', size, CHILDREN));
    const { ways, fastest } = rawWays(result);
    const row = (label: string, ms: number, calls?: { roundTrips: number; statements: number }) =>
      lines.push([
        size.toLocaleString('en'), result.rows.toLocaleString('en'), label, ms.toFixed(0), (ms / fastest).toFixed(2),
        String(calls?.roundTrips ?? 1), String(calls?.statements ?? ''),
      ]);
    for (const [label, ms] of ways) row(label, ms);
    row('saveMany, fresh', result.freshMs, result.fresh);
    row('saveMany over stored rows', result.againMs, result.again);
    ratios.fresh.push(result.freshMs / fastest);
    ratios.again.push(result.againMs / fastest);
  }
  printTable(lines);
  const worst = Math.max(...ratios.fresh, ...ratios.again);
  const describe = (list: number[]) => list.map((ratio, index) => `${ratio.toFixed(2)}x at ${SIZES[index]!.toLocaleString('en')}`).join(', ');
  // The ratio at the largest N may be at most 10% above the one at the smallest.
  const steady = [ratios.fresh, ratios.again].every((series) => series[series.length - 1]! <= series[0]! * 1.1);
  console.log(`\nAgainst the fastest raw way: fresh save ${describe(ratios.fresh)}; save over stored rows ${describe(ratios.again)} ` +
    `(aim ${TARGET_RATIO}x for every save: ${worst <= TARGET_RATIO ? 'met' : 'missed'}; at most 10% higher at ${SIZES[SIZES.length - 1]!.toLocaleString('en')}: ${steady ? 'met' : 'missed'}).`);
}

const chromiumPath = findChromium();
if (chromiumPath === undefined) {
  console.error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const harness = await startHarnessWithProfile(chromiumPath);
try {
  await driverInserts(harness.page);
  await storeSaves(harness.page);
} finally {
  await harness.close();
}
