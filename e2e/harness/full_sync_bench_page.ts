import { multiRowStatements } from '../../bench/raw_inserts';
import { saveUnsentEvents } from '../../bench/unsent_events';
import { AppServices } from '../../src/app/core/services';
import type { AppSettings } from '../../src/app/core/settings';
import { RecordingConsole } from '../../src/app/core/shared/console_sink';
import { coreRuntime } from '../../src/app/core/shared/core_runtime';
import { RecordingFeedback } from '../../src/app/core/shared/feedback';
import { syncDatabase } from '../../src/app/core/sync/sync_data';
import { GeolocationLocation } from '../../src/platform/browser/geolocation_location';
import { OpfsFileStore } from '../../src/platform/browser/opfs_file_store';
import type { SqlDatabase, SqlDriver, SqlStatement, SqlValue } from '../../src/platform/interfaces/sql_database';
import { MemoryKeyValueBoxes } from '../../src/platform/node/memory_key_value_box';
import { MemoryPreferenceStore } from '../../src/platform/node/memory_preference_store';
import { MemorySecureKeyStore } from '../../src/platform/node/memory_secure_key_store';
import { Qorvin } from '../../src/store/qorvin';
import { pageSqlDriver } from './page_driver';
import { coveredTime } from '../../bench/covered_time';

/** Where one run of the full synchronisation goes: the server, the signed-in user, the unsent events. */
export interface FullSyncRun {
  settings: AppSettings;
  user: { username: string; password: string };
  unsentEvents: number;
}

/** What one run measured, in milliseconds. */
export interface FullSyncTimings {
  /** From the start of the synchronisation to its end (the sheet closes then). */
  totalMs: number;
  /** Time with at least one request to the server open (first byte sent to last byte received). */
  waitingMs: number;
  /** The rest: JavaScript and SQLite work on the device. */
  localMs: number;
  /** Time with a call to the SQLite worker open and no request to the server (part of `localMs`). */
  databaseMs: number;
  /** Calls to the SQLite worker (queries, executions, batches) during the synchronisation. */
  databaseCalls: number;
  /** Requests to the server during the synchronisation. */
  requests: number;
  /** Rows in the store's tables after the synchronisation. */
  rows: number;
  /** The worker inserting those rows into an empty copy of the tables, in one batch: one INSERT per row. */
  perRowMs: number;
  /** The same as 50-row multi-row VALUES statements. */
  multiRowMs: number;
}

let runs = 0;

/** The page's driver, noting the [start, end] of every call to the databases it opens. */
function timedDriver(calls: [number, number][]): SqlDriver {
  const timed = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
    const started = performance.now();
    try {
      return await call(...args);
    } finally {
      calls.push([started, performance.now()]);
    }
  };
  return {
    async open(path, options) {
      const db = await pageSqlDriver.open(path, options);
      return {
        query: timed((sql, params) => db.query(sql, params)),
        execute: timed((sql, params) => db.execute(sql, params)),
        batch: timed((statements, batchOptions) => db.batch(statements, batchOptions)),
        getUserVersion: () => db.getUserVersion(),
        setUserVersion: (version) => db.setUserVersion(version),
        close: () => db.close(),
      };
    },
  };
}

/** A services object over the browser's SQLite worker, on a database folder of its own, signed in. */
async function benchServices(run: FullSyncRun, databaseCalls: [number, number][]): Promise<AppServices> {
  runs += 1;
  const platform = {
    sqlDriver: timedDriver(databaseCalls),
    files: new OpfsFileStore(`bench-sync-${Date.now()}-${runs}`),
    preferences: new MemoryPreferenceStore(),
    secureKeyStore: new MemorySecureKeyStore(),
    keyValueBoxes: new MemoryKeyValueBoxes(),
    location: new GeolocationLocation(),
  };
  const runtime = coreRuntime({ console: new RecordingConsole(), feedback: new RecordingFeedback() });
  const services = new AppServices({ ...platform, openStore: () => Qorvin.create(platform) }, run.settings, runtime);
  const store = await services.start();
  await store.authModule.logIn({ ...run.user, url: run.settings.defaultServerUrl });
  return services;
}

/** Every table of `source` with its rows (column order as created). */
async function tablesOf(source: SqlDatabase): Promise<{ name: string; sql: string; columns: string[]; rows: SqlValue[][] }[]> {
  const tables = (await source.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")) as { name: string; sql: string }[];
  return Promise.all(tables.map(async ({ name, sql }) => {
    const columns = ((await source.query('SELECT name FROM pragma_table_info(?)', [name])) as { name: string }[]).map((column) => `"${column.name}"`);
    const rows = (await source.query(`SELECT * FROM "${name}"`)).map((row) => Object.values(row) as SqlValue[]);
    return { name, sql, columns, rows };
  }));
}

/** Times the worker inserting `statements` of the tables into a new database holding empty copies of them. */
async function timedCopy(tables: { sql: string }[], statements: SqlStatement[]): Promise<number> {
  runs += 1;
  const target = await pageSqlDriver.open(`/bench-sync-copy/${Date.now()}-${runs}.db`);
  try {
    for (const { sql } of tables) await target.execute(sql);
    const started = performance.now();
    await target.batch(statements, { atomic: true });
    return performance.now() - started;
  } finally {
    await target.close();
  }
}

/** The benchmark of the full synchronisation in the browser (bench/browser_sync.bench.ts runs it). */
export const fullSyncBenchPage = {
  /**
   * Signs in on a fresh store, saves `unsentEvents` events waiting for upload, and times the
   * full synchronisation that "Sincronizar tudo" runs (`syncDatabase` with the option-set cache's
   * own refill), split by the browser's resource timings into waiting for the server and local
   * work; then times the worker inserting the rows the store holds afterwards itself.
   */
  async benchFullSync(run: FullSyncRun): Promise<FullSyncTimings> {
    const databaseCalls: [number, number][] = [];
    const services = await benchServices(run, databaseCalls);
    await saveUnsentEvents(services.qorvin, run.unsentEvents);
    databaseCalls.length = 0;
    performance.setResourceTimingBufferSize(1_000_000);
    performance.clearResourceTimings();
    const started = performance.now();
    await syncDatabase(services);
    const totalMs = performance.now() - started;
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.startsWith(run.settings.defaultServerUrl) && entry.startTime >= started);
    const serverIntervals = requests.map((entry): [number, number] => [entry.startTime, entry.responseEnd]);
    const waitingMs = coveredTime(serverIntervals);
    const databaseMs = coveredTime([...serverIntervals, ...databaseCalls]) - waitingMs;
    const tables = await tablesOf(services.qorvin.database);
    const perRow = tables.flatMap(({ name, columns, rows }) =>
      rows.map((params) => ({ sql: `INSERT INTO "${name}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, params })));
    const multiRow = tables.flatMap(({ name, columns, rows }) => multiRowStatements(`"${name}"`, columns, rows));
    return {
      totalMs, waitingMs, localMs: totalMs - waitingMs, databaseMs, databaseCalls: databaseCalls.length, requests: requests.length,
      rows: perRow.length,
      perRowMs: await timedCopy(tables, perRow),
      multiRowMs: await timedCopy(tables, multiRow),
    };
  },
};
