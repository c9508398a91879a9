// Times the full synchronisation of the demo deployment with N events waiting for upload on the
// device (5 data values each), against the simulated server on loopback, split into the time
// spent waiting for the server (inside fetch, body included) and local work. The baseline is
// better-sqlite3 inserting, in one transaction, the rows the store holds after the sync.
// Run: npm run bench:sync
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { start } from '../server/simulated_server';
import { syncDatabase } from '../src/app/core/sync/sync_data';
import { makeServices } from '../test/helpers/app_services';
import { collectGarbage } from './collect_garbage';
import { saveUnsentEvents } from './unsent_events';

const SIZES = [0, 1_000, 10_000];

let waiting = 0;
async function timedFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const started = performance.now();
  try {
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    return new Response(response.status === 204 ? null : body, { status: response.status, statusText: response.statusText, headers: response.headers });
  } finally {
    waiting += performance.now() - started;
  }
}

/** Inserts every row of every table of `file` into an empty copy of its schema, in one transaction; ms. */
function baseline(file: string): number {
  const source = new Database(file, { readonly: true });
  const target = new Database(':memory:');
  const tables = source.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string }[];
  for (const table of tables) target.exec(table.sql);
  const contents = tables.map((table) => ({ table, rows: source.prepare(`SELECT * FROM "${table.name}"`).raw().all() as unknown[][] }));
  const started = performance.now();
  target.transaction(() => {
    for (const { table, rows } of contents) {
      if (rows.length === 0) continue;
      const insert = target.prepare(`INSERT INTO "${table.name}" VALUES (${rows[0].map(() => '?').join(', ')})`);
      for (const row of rows) insert.run(...row);
    }
  })();
  const elapsed = performance.now() - started;
  source.close();
  target.close();
  return elapsed;
}

const tracker = new SimulatedTracker({ closeConnections: true });
const server = await start({ routes: tracker.routes });
console.log('N unsent | total ms | waiting ms | local ms | baseline ms | local / baseline');
for (const size of SIZES) {
  const { services, directory, settings } = await makeServices({ server, signIn: true, runtime: { pause: async () => undefined }, storeHttp: { fetch: timedFetch } });
  const steps = {
    downlaodOptionSets: async () => {
      const response = await timedFetch(`${settings.defaultServerUrl}/api/dataElements.json?paging=false&fields=optionSet[id,name,options[id,displayName,code]],id,name`, {
        headers: { authorization: `Basic ${btoa(`${settings.apiUsername}:${settings.apiPassword}`)}` },
      });
      await response.json();
    },
  };
  await saveUnsentEvents(services.qorvin, size);
  collectGarbage();
  waiting = 0;
  const started = performance.now();
  await syncDatabase(services, steps);
  const total = performance.now() - started;
  const local = total - waiting;
  const base = baseline(join(directory, 'Morvane.db'));
  console.log(`${String(size).padStart(8)} | ${total.toFixed(0).padStart(8)} | ${waiting.toFixed(0).padStart(10)} | ${local.toFixed(0).padStart(8)} | ${base.toFixed(1).padStart(11)} | ${(local / base).toFixed(2)}`);
}
await server.close();
