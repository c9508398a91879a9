// The SQLite worker: owns the opfs-sahpool files of this origin and every open connection.
// It answers one request at a time, in the order they came, so a batch never interleaves with
// another statement.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { versionToRecord } from '../shared/schema_version';
import { fromWireBatch, toWireOutcomes } from './sqlite_worker_batch_wire';
import { DATABASE_LOCK_NAME, toWireError } from './sqlite_worker_protocol';
import type {
  SqliteWorkerOperation,
  SqliteWorkerOperations,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
} from './sqlite_worker_protocol';
import { WasmSqliteConnection } from './wasm_sqlite_connection';

/** Pool files kept ready: each database may take three at once (file, WAL, a temporary file). */
const INITIAL_POOL_CAPACITY = 12;
const SLOTS_PER_DATABASE = 3;
/** The page cache of each database, in KiB (SQLite's default is 2,000). */
const PAGE_CACHE_KIB = 16_384;

/** What this module uses of the dedicated worker's global scope (the DOM types describe a window). */
interface WorkerScope {
  navigator: Navigator;
  postMessage(message: SqliteWorkerResponse): void;
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

/**
 * Takes the database lock for the life of this worker (the lock callback never settles), or
 * fails with the message the second tab shows when another tab holds it.
 */
function takeDatabaseLock(): Promise<void> {
  const locks = scope.navigator.locks as LockManager | undefined;
  if (locks === undefined) {
    return Promise.reject(new Error('The database cannot be opened: this page has no Web Locks (serve the app over https or from localhost).'));
  }
  return new Promise((resolve, reject) => {
    locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new Error('The database cannot be opened because the app is open in another tab; close that tab and reload this one.'));
          return undefined;
        }
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

class SqliteWorker {
  private lock: Promise<void> | undefined;
  private sqlite3: Promise<Sqlite3Static> | undefined;
  private pool: Promise<SAHPoolUtil> | undefined;
  private readonly connections = new Map<number, WasmSqliteConnection>();
  private nextHandle = 1;
  private queue: Promise<void> = Promise.resolve();

  /** Queues the request behind every earlier one and posts its response. */
  receive(request: SqliteWorkerRequest): void {
    this.queue = this.queue.then(async () => {
      let response: SqliteWorkerResponse;
      try {
        response = { id: request.id, ok: true, value: await this.perform(request) };
      } catch (caught) {
        response = { id: request.id, ok: false, error: toWireError(caught) };
      }
      scope.postMessage(response);
    });
  }

  private perform(request: SqliteWorkerRequest): unknown {
    const operations: { [K in SqliteWorkerOperation]: (args: SqliteWorkerOperations[K]['args']) => unknown } = {
      open: (args) => this.open(args.path, args.version),
      query: (args) => this.connection(args.db).query(args.sql, args.params),
      execute: (args) => this.connection(args.db).execute(args.sql, args.params),
      batch: (args) => toWireOutcomes(this.connection(args.db).batch(fromWireBatch(args.batch), args.options)),
      getUserVersion: (args) => this.connection(args.db).getUserVersion(),
      setUserVersion: (args) => this.connection(args.db).setUserVersion(args.version),
      close: (args) => this.close(args.db),
    };
    return (operations[request.operation] as (args: SqliteWorkerRequest['args']) => unknown)(request.args);
  }

  private async open(path: string, version: number | undefined): Promise<number> {
    const [sqlite3, pool] = await this.ready();
    // The pool cannot grow from inside SQLite, so room for the new files is made before it opens.
    await pool.reserveMinimumCapacity(pool.getFileCount() + SLOTS_PER_DATABASE);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      db.exec('PRAGMA foreign_keys = OFF');
      // Exclusive locking lets this VFS keep a WAL; commits then cost a tenth of a millisecond.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = NORMAL');
      // Sorting and grouping months of events stays in memory, and so do the pages read for it:
      // a list read again (after each return to it) then reads no file.
      db.exec('PRAGMA temp_store = MEMORY');
      db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      const connection = new WasmSqliteConnection(sqlite3, db);
      const recorded = versionToRecord(connection.getUserVersion(), version);
      if (recorded !== undefined) connection.setUserVersion(recorded);
      const handle = this.nextHandle++;
      this.connections.set(handle, connection);
      return handle;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private close(handle: number): void {
    const connection = this.connections.get(handle);
    if (connection === undefined) return;
    this.connections.delete(handle);
    connection.close();
  }

  private connection(handle: number): WasmSqliteConnection {
    const connection = this.connections.get(handle);
    if (connection === undefined) throw new Error('The database is closed; open it again before using it.');
    return connection;
  }

  /** Starts loading SQLite (fetching and compiling its wasm) before any open asks for it. */
  preload(): void {
    this.loadSqlite().catch(() => undefined);
  }

  private loadSqlite(): Promise<Sqlite3Static> {
    this.sqlite3 ??= sqlite3InitModule().catch((error: unknown) => {
      this.sqlite3 = undefined;
      throw error;
    });
    return this.sqlite3;
  }

  /** The lock first, then SQLite and the pool; a step that failed is tried again on the next open. */
  private async ready(): Promise<[Sqlite3Static, SAHPoolUtil]> {
    this.lock ??= takeDatabaseLock().catch((error: unknown) => {
      this.lock = undefined;
      throw error;
    });
    await this.lock;
    const sqlite3 = await this.loadSqlite();
    this.pool ??= sqlite3
      .installOpfsSAHPoolVfs({
        initialCapacity: INITIAL_POOL_CAPACITY,
        // Without it a failed start removes the pool's directory, and every database with it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])
      .catch((error: unknown) => {
        this.pool = undefined;
        throw error;
      });
    return [sqlite3, await this.pool];
  }
}

const worker = new SqliteWorker();
scope.onmessage = (event) => worker.receive(event.data);
// The wasm is compiled while the page is still reading its settings; a failure shows at the first open.
worker.preload();
