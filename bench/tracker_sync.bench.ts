// Times the event download (into a fresh database file, then again over the stored rows) and
// the upload of events made on the device, against the simulated server on loopback, for
// N events with 20 data values each; the baseline is better-sqlite3 inserting the same rows
// itself in one transaction. Run: npm run bench:tracker
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { demoUser } from '../server/fixtures/users';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { start } from '../server/simulated_server';
import type { SqlDatabase, SqlRow } from '../src/platform/interfaces/sql_database';
import { BetterSqliteDriver } from '../src/platform/node/better_sqlite_driver';
import { MemorySecureKeyStore } from '../src/platform/node/memory_secure_key_store';
import { initializeEntityRegistry } from '../src/registry/entity_registry';
import { entityClasses } from '../src/store/entity_classes';
import { User } from '../src/store/modules/auth/user.entity';
import { UserModule } from '../src/store/modules/auth/user.module';
import { UserQuery } from '../src/store/modules/auth/user.query';
import { Event } from '../src/store/modules/data/tracker/event.entity';
import { EventDataValue } from '../src/store/modules/data/tracker/event_data_value.entity';
import { EventQuery } from '../src/store/modules/data/tracker/event.query';
import { TrackedEntityInstanceModule } from '../src/store/modules/data/tracker/tracked_entity_instance.module';
import { ProgramStage } from '../src/store/modules/metadata/program/program_stage.entity';
import { ProgramModule } from '../src/store/modules/metadata/program/program.module';
import { ProgramStageQuery } from '../src/store/modules/metadata/program/program.queries';
import type { RequestProgress } from '../src/store/shared/models/request_progress.model';
import { credentialKey } from '../src/store/shared/http/http_details.util';
import { activateStoreRuntime, storeRuntime } from '../src/store/runtime/store_runtime';
import { collectGarbage } from './collect_garbage';

/**
 * Each pair is the number of events and the number of runs. The run counts are odd, so the median
 * is a run's real value. 10,000 events bring 200,000 data values.
 */
const SIZES: readonly [number, number][] = [[100, 5], [1_000, 3], [10_000, 3]];
const VALUES = 20;
/**
 * The unit, program and stage ids are used both in the generated events and in the query's
 * filters, so a change here keeps the two in step.
 */
const UNIT = 'Pfy7gorG7pR';
const PROGRAM = 'JsSDm0x5PkN';
const STAGE = 'OzTi1Qa1fZR';
const STAMP = '2024-03-05T10:00:00.000';

/** The app's download with the page size of the benchmark (the app's own page is 100). */
class PageSizedEventQuery extends EventQuery {
  constructor(database: SqlDatabase, private readonly pageSize: number) {
    super(database);
    this.orgUnit = UNIT;
    this.program = PROGRAM;
    this.programStage = STAGE;
  }

  override async ostrelUrl(): Promise<string> {
    // Replaces by text, so it depends on the parent's URL holding exactly `&pageSize=100&` with
    // another parameter after it; otherwise the URL goes out unchanged and the page size has no
    // effect. `runOnce` passes N itself, so 1,000 events ask for `&pageSize=1000&` and fit in one
    // page.
    return (await super.ostrelUrl()).replace('&pageSize=100&', `&pageSize=${this.pageSize}&`);
  }
}

const elementId = (index: number) => `DataElem${String(index).padStart(3, '0')}`;
/**
 * Pads the number so that the whole id has 11 characters: `Srv` and 42 give `Srv00000042`. The
 * prefix keeps downloaded and device-made events apart in the one table, and the upload check
 * selects by it.
 */
const eventId = (prefix: string, index: number) => `${prefix}${String(index).padStart(11 - prefix.length, '0')}`;

/**
 * Dates run through 1 to 28 March and start again: index 27 gives the 28th and index 28 the 1st.
 * The value text names both the element and the event, so no two values are alike.
 */
function serverEvents(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    event: eventId('Srv', index), program: PROGRAM, programStage: STAGE, orgUnit: UNIT, status: 'ACTIVE',
    eventDate: `2024-03-${String(1 + (index % 28)).padStart(2, '0')}T00:00:00.000`, created: STAMP, lastUpdated: STAMP,
    attributeOptionCombo: 'HllvX50cXC0', deleted: false, followup: false,
    dataValues: Array.from({ length: VALUES }, (_, value) => ({
      dataElement: elementId(value), value: `value ${value} of ${index}`, created: STAMP, lastUpdated: STAMP, storedBy: 'demo', providedElseWhere: false,
    })),
  }));
}

/**
 * The events start as dirty and not synced, which lets `runOnce` tell afterwards, from the
 * `synced` column, that the upload updated every one of them.
 */
function deviceEvents(count: number): Event[] {
  return Array.from({ length: count }, (_, index) => new Event({
    id: eventId('Dev', index), status: 'ACTIVE', orgUnit: UNIT, programStage: STAGE, dirty: true, synced: false,
    eventDate: '2024-07-01T00:00:00.000', coordinate: null, lastSyncDate: null, saved: false, trackedEntityInstance: null,
    dataValues: Array.from({ length: VALUES }, (_, value) => new EventDataValue({ dataElement: elementId(value), value: `typed ${value} of ${index}`, dirty: true })),
  }));
}

/** A store database in a fresh file with the tables the tracker needs, a signed-in user and the stage. */
async function freshDatabase(file: string, serverUrl: string, secrets: MemorySecureKeyStore): Promise<SqlDatabase> {
  const database = await new BetterSqliteDriver().open(file);
  await UserModule.createTables(database);
  await ProgramModule.createTables(database);
  await TrackedEntityInstanceModule.createTables(database);
  const user = new UserQuery(database);
  // `baseUrl` comes after the spread account so that it wins over any value there: it must point
  // at the server of this run.
  user.data = User.fromApi({ ...demoUser.account, username: demoUser.username, baseUrl: serverUrl, authType: 'basic', isLoggedIn: true, dirty: true });
  await user.save();
  // Goes into the same key store object that `runOnce` hands to the store runtime. With a
  // different one, the password written here would not be found there.
  await secrets.write(credentialKey(String(demoUser.account.id), 'password'), demoUser.password);
  const stage = new ProgramStageQuery(database);
  stage.data = ProgramStage.fromJson({ id: STAGE, name: 'Vacinação', formType: 'SECTION', blockEntryForm: false, hideDueDate: false, repeatable: true, minDaysFromStart: 0, program: PROGRAM, dirty: false, lastUpdated: STAMP });
  await stage.save();
  return database;
}

/** The moment of each progress report, by message prefix order. */
function stopwatch(): { marks: number[]; onProgress: (progress: RequestProgress) => void } {
  const marks: number[] = [];
  // Ignores what a report says and keeps only its time. The position in `marks` is therefore all
  // that tells the stages apart.
  return { marks, onProgress: () => marks.push(performance.now()) };
}

/** better-sqlite3 inserting `rows` of each table itself, in one transaction, into a fresh file. */
function baselineInsert(file: string, schema: readonly string[], rows: Readonly<Record<string, SqlRow[]>>): number {
  const db = new Database(file);
  // better-sqlite3 enforces foreign keys by default, but this file holds only the tables in
  // `schema`; a reference to any other table would make the inserts fail.
  db.pragma('foreign_keys = OFF');
  for (const sql of schema) db.exec(sql);
  const statements = Object.entries(rows).map(([table, list]) => {
    // Takes the columns from the first row, so each list needs at least one row and all its rows
    // must have the same columns. `SELECT *` on a filled table gives that.
    const columns = Object.keys(list[0]);
    return { list, columns, insert: db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`) };
  });
  // Starts after the file, its tables and the prepared statements are ready, so the baseline is
  // the inserts and their commit alone.
  const startedAt = performance.now();
  db.transaction(() => {
    for (const { list, columns, insert } of statements) for (const row of list) insert.run(...columns.map((column) => row[column]));
  })();
  const ms = performance.now() - startedAt;
  db.close();
  return ms;
}

/**
 * The milliseconds of one run. The parts are measured between progress reports and the totals
 * around the whole call, so the parts add up to less than the total.
 */
interface Run {
  baseline: number;
  fresh: number;
  freshFetch: number;
  freshSave: number;
  again: number;
  againSave: number;
  uploadRead: number;
  uploadRequest: number;
  uploadReconcile: number;
  uploadTotal: number;
}

/**
 * Runs one full cycle on a server and a database file of its own: download, download again,
 * baseline, upload. The order matters. The second download needs the rows of the first, and the
 * baseline copies the tables before the device's events are added, so it inserts exactly the N
 * events and their values that a download stores.
 */
async function runOnce(size: number, folder: string, tag: string): Promise<Run> {
  const tracker = new SimulatedTracker({ events: serverEvents(size), instances: [], documents: {}, closeConnections: true });
  // The address is known only once the server is listening, so the database, whose user row holds
  // that address, is made after it.
  const server = await start({ port: 0, routes: tracker.routes });
  const secrets = new MemorySecureKeyStore();
  activateStoreRuntime(storeRuntime({ secureKeyStore: secrets }));
  // `tag` differs for every run, which keeps the file new although all the runs share one folder.
  const database = await freshDatabase(join(folder, `store-${tag}.sqlite`), server.url, secrets);
  try {
    const download = stopwatch();
    collectGarbage();
    let startedAt = performance.now();
    const downloadedCount = (await new PageSizedEventQuery(database, size).download(download.onProgress)).length;
    const fresh = performance.now() - startedAt;
    // Stops a short download from being reported as a fast one.
    if (downloadedCount !== size) throw new Error(`The download gave ${downloadedCount} events, not ${size}`);
    const downloadAgain = stopwatch();
    collectGarbage();
    startedAt = performance.now();
    // A new query object over the same database, so this save finds every event and value already
    // stored.
    await new PageSizedEventQuery(database, size).download(downloadAgain.onProgress);
    const again = performance.now() - startedAt;

    const rows = { event: await database.query('SELECT * FROM event'), eventDataValue: await database.query('SELECT * FROM eventDataValue') };
    // Also covers the second download: had it added values instead of replacing them, there would
    // be more than the 2,000 rows expected for 100 events.
    if (rows.eventDataValue.length !== size * VALUES) throw new Error(`${rows.eventDataValue.length} value rows stored, not ${size * VALUES}`);
    // Reads the two tables' own CREATE statements back from SQLite, so the baseline has the same
    // columns and constraints as the store. Indexes created under other names are not copied.
    const schema = (await database.query("SELECT sql FROM sqlite_master WHERE name IN ('event', 'eventDataValue')")).map((row) => String(row.sql));
    const baseline = baselineInsert(join(folder, `baseline-${tag}.sqlite`), schema, rows);

    // Saving the device's events is preparation and stays outside the timing. The upload below
    // uses a new query without `data`, so it has to get the events from the database.
    const made = new EventQuery(database);
    made.data = deviceEvents(size);
    await made.save();
    const upload = stopwatch();
    collectGarbage();
    startedAt = performance.now();
    const uploaded = await new EventQuery(database).upload(upload.onProgress);
    const uploadTotal = performance.now() - startedAt;
    // The prefix leaves out the downloaded events in the same table. Both the returned list and
    // the stored flags must reach N, so an event that was sent but not marked fails the run.
    const synced = await database.query("SELECT COUNT(*) AS n FROM event WHERE id LIKE 'Dev%' AND synced = 1");
    if (uploaded.length !== size || Number(synced[0].n) !== size) throw new Error(`The upload did not reconcile every event: ${uploaded.length} sent, ${String(synced[0].n)} synced, last summary ${JSON.stringify(uploaded[0]?.lastSyncSummary?.rawSummary.conflicts)}`);
    const values = await database.query('SELECT COUNT(*) AS n FROM eventDataValue');
    // Half of the values come from the server and half from the device: 100 events make 2 × 100 ×
    // 20 = 4,000.
    if (Number(values[0].n) !== 2 * size * VALUES) throw new Error('The upload stored a value twice');

    // Relies on the number and order of the progress reports. Marks at 0, 80, 81 and 130 ms give
    // 80 for fetch and build and 49 for the save; the 1 ms between belongs to neither. A missing
    // report would turn a part into NaN without an error, and an extra one would shift the parts.
    const [d0, d1, d2, d3] = download.marks;
    const [, , a2, a3] = downloadAgain.marks;
    // Three pairs of start and end: local read, request, reconciliation.
    const [u0, u1, u2, u3, u4, u5] = upload.marks;
    return {
      baseline, fresh, freshFetch: d1 - d0, freshSave: d3 - d2, again, againSave: a3 - a2,
      uploadRead: u1 - u0, uploadRequest: u3 - u2, uploadReconcile: u5 - u4, uploadTotal,
    };
  } finally {
    // Runs after a failed check too, so that neither the file nor the server stays open for the
    // next run.
    await database.close();
    await server.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  initializeEntityRegistry(entityClasses);
  const folder = mkdtempSync(join(tmpdir(), 'tracker-bench-'));
  const lines: string[][] = [['N', 'rows', 'operation', 'ms', 'ratio to baseline']];
  const ratios: Record<string, number[]> = {};
  try {
    // A whole cycle whose result is dropped, so that compiling the code does not weigh on the
    // smallest size, which is measured first.
    await runOnce(300, folder, 'warm-up');
    for (const [size, repeats] of SIZES) {
      const runs: Run[] = [];
      // Awaited one at a time: runs side by side would disturb each other's timings.
      for (let repeat = 0; repeat < repeats; repeat += 1) runs.push(await runOnce(size, folder, `${size}-${repeat}`));
      // Takes the median of each field on its own, so the parts shown for a size may come from
      // different runs and need not add up to its total.
      const at = (key: keyof Run) => median(runs.map((run) => run[key]));
      const baseline = at('baseline');
      // The flag says whether a row also gets a verdict below the table. Local read plus
      // reconciliation is added up within each run before the median, so the sum belongs to a real
      // run.
      const rows: [string, number, boolean][] = [
        ['better-sqlite3 insert (baseline)', baseline, true],
        ['download, fresh file', at('fresh'), true],
        ['  of which fetch + build', at('freshFetch'), false],
        ['  of which save', at('freshSave'), false],
        ['download again over stored rows', at('again'), true],
        ['  of which save', at('againSave'), true],
        ['upload, local read', at('uploadRead'), false],
        ['upload, request (payload, POST, server)', at('uploadRequest'), false],
        ['upload, reconciliation (status save)', at('uploadReconcile'), false],
        ['upload, local read + reconciliation', median(runs.map((run) => run.uploadRead + run.uploadReconcile)), true],
        ['upload, total', at('uploadTotal'), false],
      ];
      for (const [label, ms, target] of rows) {
        // Both downloads label their save the same way, and the label is the key. Only the second
        // one has the flag; setting it on both would mix them in one series.
        if (target) (ratios[label] ??= []).push(ms / baseline);
        lines.push([size.toLocaleString('en'), (size * (VALUES + 1)).toLocaleString('en'), label, ms.toFixed(1), (ms / baseline).toFixed(2)]);
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) console.log(line.map((cell, column) => (column === 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
  console.log('');
  for (const [label, series] of Object.entries(ratios)) {
    // The baseline against itself is 1.00 at every size, so it gets no verdict.
    if (label.startsWith('better-sqlite3')) continue;
    const worst = Math.max(...series);
    // Every step has to rise by more than 10%. Ratios 1.0, 1.2, 1.4 count as growing (1.4 is above
    // 1.32); 1.0, 1.2, 1.25 do not.
    const growing = series.every((ratio, index) => index === 0 || ratio > series[index - 1] * 1.1);
    const ratioText = series.map((ratio) => ratio.toFixed(2)).join(' / ');
    if (label.includes('of which save')) {
      // The save of a download again aims at 2x at 1,000 and 10,000 events, at most 10% higher at the larger N.
      const [atThousand, atTenThousand] = series.slice(-2);
      // Depends on `SIZES` ending with 1,000 and 10,000. Ratios 1.80 and 1.95 meet the target, as
      // the limit is 1.98; 1.50 and 1.80 miss it although both are below 2.
      const met = atThousand <= 2 && atTenThousand <= 2 && atTenThousand <= atThousand * 1.1;
      console.log(`download again, of which save: ratios ${ratioText} (target 2x at 1,000 and 10,000, at most 10% higher at 10,000: ${met ? 'met' : 'missed'})`);
      continue;
    }
    // Judged by the worst size, so one ratio above 5 is enough to miss the target.
    console.log(`${label}: ratios ${ratioText} (target 5x: ${worst <= 5 ? 'met' : 'missed'}; ${growing ? 'growing with N' : 'not growing with N'})`);
  }
}

await main();
