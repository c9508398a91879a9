// Times, in headless Chromium with a profile on disk, N parents with 20 children each written
// through the worker driver's batch (one transaction): one INSERT per row, against INSERT …
// SELECT … FROM json_each(?) with 1,000 rows bound as one JSON array per statement. Then the
// same in the store: the repository's saveMany of N fixture parents with their children,
// against the driver inserting the same rows itself. Run: npm run bench:browser
import { findChromium } from '../e2e/support/chromium';
import { startHarnessWithProfile } from '../e2e/support/harness_browser';
import type { HarnessPage } from '../e2e/support/harness_browser';

const SIZES = [1_000, 10_000];
const CHILDREN = 20;
const REPEATS = 3;
/** The store's fresh save may take at most this many times the driver's bulk insert. */
const TARGET_RATIO = 3;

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

async function driverInserts(page: HarnessPage): Promise<void> {
  // Warms the worker, the WASM module and the statement texts.
  await page.call('benchParentChildInserts', 100, CHILDREN);
  console.log(`Driver: N parents with ${CHILDREN} children each, mean of ${REPEATS} runs (headless Chromium, opfs-sahpool worker)`);
  const lines = [['N', 'rows', 'operation', 'ms', 'per-row / bulk']];
  for (const size of SIZES) {
    const result = await meanOf(() => page.call('benchParentChildInserts', size, CHILDREN));
    lines.push([size.toLocaleString('en'), result.rows.toLocaleString('en'), 'per-row INSERTs', result.perRowMs.toFixed(0), (result.perRowMs / result.bulkMs).toFixed(2)]);
    lines.push([size.toLocaleString('en'), result.rows.toLocaleString('en'), 'json_each bulk', result.bulkMs.toFixed(0), '']);
  }
  printTable(lines);
}

async function storeSaves(page: HarnessPage): Promise<void> {
  await page.call('benchStoreSaves', 100, CHILDREN);
  console.log(`\nStore: saveMany of N fixture parents with ${CHILDREN} children each against the driver inserting the same rows, mean of ${REPEATS} runs`);
  const lines = [['N', 'rows', 'operation', 'ms', 'ratio to bulk', 'ratio to per-row', 'round trips', 'statements']];
  const ratios: number[] = [];
  const perRowRatios: number[] = [];
  for (const size of SIZES) {
    const result = await meanOf(() => page.call('benchStoreSaves', size, CHILDREN));
    const row = (label: string, ms: number, calls?: { roundTrips: number; statements: number }) =>
      lines.push([
        size.toLocaleString('en'), result.rows.toLocaleString('en'), label, ms.toFixed(0), (ms / result.bulkMs).toFixed(2),
        (ms / result.perRowMs).toFixed(2), String(calls?.roundTrips ?? 1), String(calls?.statements ?? ''),
      ]);
    row('driver json_each bulk (baseline)', result.bulkMs);
    row('driver per-row INSERTs', result.perRowMs);
    row('saveMany, fresh', result.freshMs, result.fresh);
    row('saveMany over stored rows', result.againMs, result.again);
    ratios.push(result.freshMs / result.bulkMs);
    perRowRatios.push(result.freshMs / result.perRowMs);
  }
  printTable(lines);
  const worst = Math.max(...ratios);
  const describe = (list: number[]) => list.map((ratio, index) => `${ratio.toFixed(2)}x at ${SIZES[index]!.toLocaleString('en')}`).join(', ');
  console.log(`\nFresh save: ${describe(ratios)} the bulk baseline (target ${TARGET_RATIO}x: ${worst <= TARGET_RATIO ? 'met' : 'missed'}); ` +
    `${describe(perRowRatios)} the driver's per-row INSERTs.`);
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
