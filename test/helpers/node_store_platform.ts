import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlDatabase, SqlDriver, SqlOpenOptions } from '../../src/platform/interfaces/sql_database';
import { BetterSqliteDriver } from '../../src/platform/node/better_sqlite_driver';
import { DirectoryFileStore } from '../../src/platform/node/directory_file_store';
import { MemoryPreferenceStore } from '../../src/platform/node/memory_preference_store';
import { MemorySecureKeyStore } from '../../src/platform/node/memory_secure_key_store';
import type { StorePlatform } from '../../src/store/qorvin';

/** A driver that records every open and every statement the store sends. */
export class RecordingDriver implements SqlDriver {
  readonly opened: string[] = [];
  /** Every batch's statements, and every single query or execute as a batch of one. */
  readonly batches: string[][] = [];
  private readonly inner = new BetterSqliteDriver();

  async open(path: string, options?: SqlOpenOptions): Promise<SqlDatabase> {
    this.opened.push(path);
    const database = await this.inner.open(path, options);
    const batches = this.batches;
    return {
      query: (sql, params) => (batches.push([sql]), database.query(sql, params)),
      execute: (sql, params) => (batches.push([sql]), database.execute(sql, params)),
      batch: (list, batchOptions) => (batches.push(list.map((statement) => statement.sql)), database.batch(list, batchOptions)),
      getUserVersion: () => database.getUserVersion(),
      setUserVersion: (version) => database.setUserVersion(version),
      close: () => database.close(),
    };
  }
}

/** The store's platform in Node over a fresh temporary documents directory. */
export async function nodeStorePlatform(): Promise<StorePlatform & { directory: string; driver: RecordingDriver; preferences: MemoryPreferenceStore; secureKeyStore: MemorySecureKeyStore }> {
  const directory = await mkdtemp(join(tmpdir(), 'morvane-store-'));
  const driver = new RecordingDriver();
  return {
    directory,
    driver,
    sqlDriver: driver,
    files: new DirectoryFileStore(directory),
    preferences: new MemoryPreferenceStore(),
    secureKeyStore: new MemorySecureKeyStore(),
  };
}
