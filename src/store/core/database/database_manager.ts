import type { FileStore } from '../../../platform/interfaces/file_store';
import type { SqlDatabase, SqlDriver } from '../../../platform/interfaces/sql_database';
import { StoreDatabase } from '../../runtime/store_database';
import type { StoreRuntime } from '../../runtime/store_runtime';

/** The schema version the store records in its database file. */
export const DATABASE_VERSION = 1;

/** What opening the store's database file needs of the platform. */
export interface DatabasePlatform {
  sqlDriver: SqlDriver;
  files: FileStore;
}

/**
 * Opens a store's one database file, "<name>.db" in the documents directory, once. Every
 * request gets the same open database (or the same failure: a failed open is not retried),
 * bound to the runtime of the store that owns the manager.
 */
export class DatabaseManager {
  readonly version = DATABASE_VERSION;
  private opening?: Promise<SqlDatabase>;

  constructor(
    readonly name: string,
    private readonly platform: DatabasePlatform,
    private readonly runtime: StoreRuntime,
  ) {}

  /** The open database; the first request opens it, every request shares that one open. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this.initializeDatabase();
    return this.opening;
  }

  private async initializeDatabase(): Promise<SqlDatabase> {
    const directory = await this.platform.files.documentsPath();
    const path = `${directory.replace(/\/+$/, '')}/${this.name}.db`;
    // The driver's configure step turns foreign-key enforcement off on every open.
    return new StoreDatabase(await this.platform.sqlDriver.open(path, { version: this.version }), this.runtime);
  }
}
