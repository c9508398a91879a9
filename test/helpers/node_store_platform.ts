import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteDriver } from '../../src/platform/node/better_sqlite_driver';
import { DirectoryFileStore } from '../../src/platform/node/directory_file_store';
import { MemoryPreferenceStore } from '../../src/platform/node/memory_preference_store';
import { MemorySecureKeyStore } from '../../src/platform/node/memory_secure_key_store';
import type { StorePlatform } from '../../src/store/qorvin';

/** The Node platform of a test store, with its fakes typed as such. */
export interface NodeStorePlatform extends StorePlatform {
  directory: string;
  sqlDriver: BetterSqliteDriver;
  preferences: MemoryPreferenceStore;
  secureKeyStore: MemorySecureKeyStore;
}

/**
 * The store's platform in Node over a fresh temporary documents directory; `extra` adds or
 * replaces parts (a clock, a statement hook).
 */
export async function nodeStorePlatform(extra: Partial<StorePlatform> = {}): Promise<NodeStorePlatform> {
  const directory = await mkdtemp(join(tmpdir(), 'morvane-store-'));
  return {
    directory,
    sqlDriver: new BetterSqliteDriver(),
    files: new DirectoryFileStore(directory),
    preferences: new MemoryPreferenceStore(),
    secureKeyStore: new MemorySecureKeyStore(),
    ...extra,
  } as NodeStorePlatform;
}
