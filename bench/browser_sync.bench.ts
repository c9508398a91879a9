// Times, in headless Chromium with a profile on disk, the full synchronisation that the settings'
// "Sincronizar tudo" runs, for the demo deployment with N events waiting for upload on the device
// (5 data values each), against the simulated server on loopback: the total (the sync sheet
// closes when it ends), the time with a request to the server open, and local work (the rest;
// of it, the time with a call to the SQLite worker open and no request).
// The baseline, in the same page: the SQLite worker inserting the rows the store holds afterwards
// into empty copies of its tables, in one batch (one INSERT per row, and 50-row multi-row VALUES).
// Run: npm run bench:browser-sync
import { simulatedRuntimeConfiguration } from '../server/fixtures/runtime_configuration';
import { demoUser } from '../server/fixtures/users';
import { start } from '../server/simulated_server';
import { findChromium } from '../e2e/support/chromium';
import { startHarnessWithProfile } from '../e2e/support/harness_browser';
import type { HarnessPage } from '../e2e/support/harness_browser';
import type { FullSyncTimings } from '../e2e/harness/full_sync_bench_page';

const SIZES = [0, 1_000, 10_000];
/** 1,000 unsent events aim to be synchronised within this; local work within `LOCAL_RATIO_TARGET` times the baseline. */
const TOTAL_TARGET_MS = 2_000;
const LOCAL_RATIO_TARGET = 3;

const chromiumPath = findChromium();
if (chromiumPath === undefined) {
  console.error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

/** One run on a fresh store against a fresh simulated server. */
async function run(page: HarnessPage, unsentEvents: number): Promise<FullSyncTimings> {
  const server = await start();
  try {
    const user = { username: demoUser.username, password: demoUser.password };
    return await page.call('benchFullSync', { settings: simulatedRuntimeConfiguration(server.url), user, unsentEvents });
  } finally {
    await server.close();
  }
}

const harness = await startHarnessWithProfile(chromiumPath);
try {
  // Warms the worker, the WASM module and the page's code.
  await run(harness.page, 0);
  const lines = [['N unsent', 'total ms', 'waiting ms', 'local ms', 'of it SQLite ms', 'SQLite calls', 'requests', 'rows', 'baseline per row ms', 'baseline multi-row ms', 'local / fastest baseline']];
  const ratios: number[] = [];
  let thousandTotal = Number.NaN;
  for (const size of SIZES) {
    const timings = await run(harness.page, size);
    const ratio = timings.localMs / Math.min(timings.perRowMs, timings.multiRowMs);
    lines.push([
      size.toLocaleString('en'), timings.totalMs.toFixed(0), timings.waitingMs.toFixed(0), timings.localMs.toFixed(0), timings.databaseMs.toFixed(0), timings.databaseCalls.toLocaleString('en'), String(timings.requests),
      timings.rows.toLocaleString('en'), timings.perRowMs.toFixed(0), timings.multiRowMs.toFixed(0), ratio.toFixed(2),
    ]);
    ratios.push(ratio);
    if (size === 1_000) thousandTotal = timings.totalMs;
  }
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  for (const line of lines) console.log(line.map((cell, column) => cell.padStart(widths[column]!)).join('  '));
  const ratioText = ratios.map((ratio, index) => `${ratio.toFixed(2)}x at ${SIZES[index]!.toLocaleString('en')}`).join(', ');
  console.log(`\n1,000 unsent events: ${thousandTotal.toFixed(0)} ms (aim under ${TOTAL_TARGET_MS} ms: ${thousandTotal < TOTAL_TARGET_MS ? 'met' : 'missed'}).`);
  console.log(`Local work against the fastest baseline: ${ratioText} (aim ${LOCAL_RATIO_TARGET}x: ${Math.max(...ratios) <= LOCAL_RATIO_TARGET ? 'met' : 'missed'}).`);
} finally {
  await harness.close();
}
