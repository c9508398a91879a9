import type { FileStore } from '../../../platform/interfaces/file_store';
import type { SqlDatabase, SqlDriver } from '../../../platform/interfaces/sql_database';
import { DataElementDB } from './data_element_db';

/** The file of the option-set cache, beside the store's own database. */
export const CACHE_DATABASE_NAME = 'Morvane';

/** The schema version of the cache's file. */
export const CACHE_DATABASE_VERSION = 1;

/** What opening the cache needs of the platform. */
export interface CacheDatabasePlatform {
  readonly sqlDriver: SqlDriver;
  readonly files: FileStore;
}

/**
 * The option-set cache's own SQLite database: opened on first use (creating the file and its
 * table) and kept open; every later use gets the same handle. A failed open is retried by the
 * next use.
 */
export class DatabaseService {
  private opening?: Promise<SqlDatabase>;

  constructor(private readonly platform: CacheDatabasePlatform) {}

  /** The databases directory joined with "Morvane". */
  async fullPath(): Promise<string> {
    const directory = await this.platform.files.documentsPath();
    return `${directory.replace(/\/+$/, '')}/${CACHE_DATABASE_NAME}`;
  }

  /** The open database. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async open(): Promise<SqlDatabase> {
    const database = await this.platform.sqlDriver.open(await this.fullPath(), { version: CACHE_DATABASE_VERSION });
    await DataElementDB.createTable(database);
    return database;
  }
}
