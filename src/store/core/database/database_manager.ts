import type { FileStore } from '../../../platform/interfaces/file_store';
import type { SqlDatabase, SqlDriver } from '../../../platform/interfaces/sql_database';

/** The schema version the store records in its database file. */
export const DATABASE_VERSION = 1;

/** What opening the store's database file needs of the platform. */
export interface DatabasePlatform {
  sqlDriver: SqlDriver;
  files: FileStore;
}

let instance: DatabaseManager | undefined;

/**
 * Opens the store's one database file, "<name>.db" in the documents directory, once per
 * process. The first name given wins; every later request gets the same open database
 * (or the same failure: a failed open is not retried).
 */
export class DatabaseManager {
  readonly version = DATABASE_VERSION;
  private opening?: Promise<SqlDatabase>;

  private constructor(
    readonly name: string,
    private readonly platform: DatabasePlatform,
  ) {}

  /** The one manager; made with `name` on the first call, returned unchanged afterwards. */
  static of(name: string, platform: DatabasePlatform): DatabaseManager {
    instance ??= new DatabaseManager(name, platform);
    return instance;
  }

  /** The open database; the first request opens it, every request shares that one open. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this.initializeDatabase();
    return this.opening;
  }

  private async initializeDatabase(): Promise<SqlDatabase> {
    const directory = await this.platform.files.documentsPath();
    const path = `${directory.replace(/\/+$/, '')}/${this.name}.db`;
    // The driver's configure step turns foreign-key enforcement off on every open.
    return this.platform.sqlDriver.open(path, { version: this.version });
  }
}
