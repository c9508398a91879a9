import type { SqlValue } from '../../src/platform/interfaces/sql_database';
import { IndexedDbKeyValueBoxes } from '../../src/platform/browser/indexed_db_key_value_boxes';
import { IndexedDbSecureKeyStore } from '../../src/platform/browser/indexed_db_secure_key_store';
import { LocalStoragePreferenceStore } from '../../src/platform/browser/local_storage_preference_store';
import { OpfsFileStore } from '../../src/platform/browser/opfs_file_store';
import { DATABASE_LOCK_NAME } from '../../src/platform/browser/sqlite_worker_protocol';
import { pageSqlDriver } from './page_driver';
import { holds, opfsFiles } from './stored_text';

// Every call makes a new store object, so that what one call wrote is read back through what
// the browser kept, not through an object's memory.

const preferences = () => new LocalStoragePreferenceStore();
const files = () => new OpfsFileStore();

/** The records of every IndexedDB database of the origin, as [database, store, key, value]. */
async function allIndexedDbRecords(): Promise<[string, string, IDBValidKey, unknown][]> {
  const records: [string, string, IDBValidKey, unknown][] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all(
        [objects.getAllKeys(), objects.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      keys!.forEach((key, index) => records.push([name, store, key as IDBValidKey, values![index]]));
    }
    db.close();
  }
  return records;
}

/** The page functions of the browser platform stores. */
export const platformStoresPage = {
  secureWrite: (key: string, value: string) => new IndexedDbSecureKeyStore().write(key, value),
  secureRead: (key: string) => new IndexedDbSecureKeyStore().read(key),
  secureDelete: (key: string) => new IndexedDbSecureKeyStore().delete(key),

  /** Where the text shows in IndexedDB or localStorage, and how many IndexedDB records were searched. */
  async storageHolding(text: string): Promise<{ records: number; holding: string[] }> {
    const records = await allIndexedDbRecords();
    const holding = records
      .filter(([, , key, value]) => holds(value, text) || holds(key, text))
      .map(([database, store, key]) => `${database}/${store}/${String(key)}`);
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      if (key.includes(text) || localStorage.getItem(key)!.includes(text)) holding.push(`localStorage/${key}`);
    }
    return { records: records.length, holding };
  },

  /** The sealing keys kept in IndexedDB, described, and whether exporting one was refused. */
  async sealingKeys(): Promise<{ algorithm: string; extractable: boolean; exportRefused: boolean }[]> {
    const keys = (await allIndexedDbRecords()).map(([, , , value]) => value).filter((value) => value instanceof CryptoKey);
    return Promise.all(
      keys.map(async (key) => ({
        algorithm: key.algorithm.name,
        extractable: key.extractable,
        exportRefused: await crypto.subtle.exportKey('raw', key).then(
          () => false,
          () => true,
        ),
      })),
    );
  },

  /** Changes one byte of the sealed value kept for `key`, as a tampering disk would. */
  async tamperWithSealedValue(key: string): Promise<void> {
    const request = indexedDB.open('morvane-secure');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = db.transaction('values', 'readwrite').objectStore('values');
    await new Promise<void>((resolve, reject) => {
      const read = values.get(key);
      read.onsuccess = () => {
        const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(sealed.data);
        bytes[0] = bytes[0]! ^ 0xff;
        const write = values.put({ iv: sealed.iv, data: bytes.buffer }, key);
        write.onsuccess = () => resolve();
        write.onerror = () => reject(write.error);
      };
      read.onerror = () => reject(read.error);
    });
    db.close();
  },

  preferenceSet: (key: string, value: string) => preferences().setString(key, value),
  preferenceGet: (key: string) => preferences().getString(key),
  preferenceRemove: (key: string) => preferences().remove(key),
  preferenceClear: () => preferences().clear(),
  setLocalStorage(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  },
  localStorageSnapshot(): Record<string, string> {
    const snapshot: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      snapshot[key] = localStorage.getItem(key)!;
    }
    return snapshot;
  },

  boxPut: async (box: string, key: string, value: unknown) => (await new IndexedDbKeyValueBoxes().open(box)).put(key, value),
  boxPutUndefined: async (box: string, key: string) => (await new IndexedDbKeyValueBoxes().open(box)).put(key, undefined),
  boxGet: async (box: string, key: string) => (await new IndexedDbKeyValueBoxes().open(box)).get(key),
  boxDelete: async (box: string, key: string) => (await new IndexedDbKeyValueBoxes().open(box)).delete(key),
  boxClear: async (box: string) => (await new IndexedDbKeyValueBoxes().open(box)).clear(),

  documentsPath: () => files().documentsPath(),
  fileWrite: (name: string, bytes: number[]) => files().write(name, new Uint8Array(bytes)),
  async fileRead(name: string): Promise<number[] | null> {
    const bytes = await files().read(name);
    return bytes === null ? null : Array.from(bytes);
  },
  fileExists: (name: string) => files().exists(name),
  fileDelete: (name: string) => files().delete(name),

  /** Every file name under the documents folder of OPFS, temporary ones included. */
  async documentEntries(): Promise<string[]> {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    return (await opfsFiles(documents)).map(({ path }) => path).sort();
  },

  /**
   * Writes `size` zero bytes, then writes the file over once for each fill (`size` bytes of it) while reading it in a loop until
   * the last write ends, and tells what the reads saw: "whole" (some write's full content),
   * "missing", or "partial". A read that fails rejects the call.
   */
  async readsDuringWrites(name: string, size: number, fills: number[]): Promise<string[]> {
    const store = files();
    const seen = new Set<string>();
    await store.write(name, new Uint8Array(size));
    let writing = true;
    const writes = (async () => {
      for (const fill of fills) await store.write(name, new Uint8Array(size).fill(fill));
    })().finally(() => {
      writing = false;
    });
    do {
      const bytes = await store.read(name);
      if (bytes === null) seen.add('missing');
      else if (bytes.length === size && bytes.every((byte) => byte === bytes[0])) seen.add('whole');
      else seen.add('partial');
    } while (writing);
    await writes;
    return [...seen].sort();
  },

  /** Writes while the stream's close fails (after dropping what was written), and gives the error the store reported. */
  async fileWriteFailingAtClose(name: string, bytes: number[]): Promise<string> {
    const prototype = FileSystemWritableFileStream.prototype as unknown as Record<string, unknown>;
    prototype.close = function failingClose(this: FileSystemWritableFileStream) {
      return this.abort().then(() => Promise.reject(new Error('disk full')));
    };
    try {
      await files().write(name, new Uint8Array(bytes));
      return 'no error';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    } finally {
      delete prototype.close;
    }
  },

  /** Opens the database, makes the table when missing and adds the rows. */
  async sqlInsertNames(path: string, names: string[]): Promise<void> {
    const db = await pageSqlDriver.open(path);
    try {
      await db.execute('CREATE TABLE IF NOT EXISTS person (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
      await db.batch(names.map((name) => ({ sql: 'INSERT INTO person (name) VALUES (?)', params: [name] as SqlValue[] })));
    } finally {
      await db.close();
    }
  },
  async sqlNames(path: string): Promise<unknown[]> {
    const db = await pageSqlDriver.open(path);
    try {
      return (await db.query('SELECT name FROM person ORDER BY id')).map((row) => row.name);
    } finally {
      await db.close();
    }
  },
  /** The journal, locking and sync settings that an open gives a connection. */
  async sqlSettings(path: string): Promise<unknown[]> {
    const db = await pageSqlDriver.open(path);
    try {
      const read = async (pragma: string) => Object.values((await db.query(`PRAGMA ${pragma}`))[0] ?? {})[0];
      return [await read('journal_mode'), await read('locking_mode'), await read('synchronous'), await read('foreign_keys')];
    } finally {
      await db.close();
    }
  },
  /** The message of a failed open, or null when it opened. */
  async sqlOpenError(path: string): Promise<string | null> {
    try {
      await (await pageSqlDriver.open(path)).close();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  /** Waits until no tab holds the database lock. */
  waitForDatabaseLock: () => navigator.locks.request(DATABASE_LOCK_NAME, () => undefined),
};
