import type {
  SqlBatchOptions,
  SqlDatabase,
  SqlDriver,
  SqlOpenOptions,
  SqlOutcome,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../interfaces/sql_database';
import { fromWireOutcomes, toWireBatch } from './sqlite_worker_batch_wire';
import { SqliteWorkerChannel } from './sqlite_worker_channel';

/** One database opened in the worker; every call is one round trip to it. */
class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly channel: SqliteWorkerChannel,
    private readonly db: number,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.request('query', { db: this.db, sql, params });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.channel.request('execute', { db: this.db, sql, params });
  }

  async batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlOutcome[]> {
    return fromWireOutcomes(await this.channel.request('batch', { db: this.db, batch: toWireBatch(statements), options }));
  }

  getUserVersion(): Promise<number> {
    return this.channel.request('getUserVersion', { db: this.db });
  }

  setUserVersion(version: number): Promise<void> {
    return this.channel.request('setUserVersion', { db: this.db, version });
  }

  /** Closing twice is not an error; any other call after close rejects. */
  close(): Promise<void> {
    return this.channel.request('close', { db: this.db });
  }
}

/** Asks the browser to keep this origin's storage under pressure; it may say no, which changes nothing here. */
function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => false);
}

/**
 * SQLite in the browser: the official WASM build with the opfs-sahpool VFS, run in one dedicated
 * module worker that this driver starts at its first open (or earlier, by `start`). Paths are names inside the pool (for
 * example "/documents/morvane.db"), or ":memory:". Binds and reads like the Node driver (booleans
 * 1/0, undefined NULL, integers as integers; rows with plain numbers); every open turns foreign
 * keys off and uses exclusive locking with a WAL. One tab owns the database: `open` rejects,
 * saying that the app is open in another tab, while another tab holds it. The worker answers
 * requests one at a time; a batch runs there whole, inside one transaction.
 */
export class WorkerSqlDriver implements SqlDriver {
  private channel: SqliteWorkerChannel | undefined;

  /** Starts the worker now, which then loads SQLite, so that the first open does not wait for it. */
  start(): void {
    this.workerChannel();
  }

  async open(path: string, options: SqlOpenOptions = {}): Promise<SqlDatabase> {
    const channel = this.workerChannel();
    const db = await channel.request('open', { path, version: options.version });
    return new WorkerSqlDatabase(channel, db);
  }

  private workerChannel(): SqliteWorkerChannel {
    if (this.channel === undefined) {
      this.channel = new SqliteWorkerChannel(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
      requestPersistentStorage();
    }
    return this.channel;
  }
}
