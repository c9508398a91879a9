/** Small promise forms of the IndexedDB calls that the browser stores share. */

/** The result of a request, or its error. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB request failed.'));
  });
}

/** Settles when the transaction has committed; rejects when it aborted. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const failed = () => reject(transaction.error ?? new Error('An IndexedDB transaction was aborted.'));
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/**
 * Opens (and at first creates) a database whose object stores are the given names, out-of-line
 * keys. @throws Error when IndexedDB is missing or the open is blocked or refused.
 */
export async function openIndexedDb(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error(`IndexedDB is not available, so "${name}" cannot be opened.`);
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    }
  };
  const db = await requestResult(request);
  // Another tab asking for a newer version must not wait on this one forever.
  db.onversionchange = () => db.close();
  return db;
}

/** Runs `work` in one transaction over `store` and gives its result once the transaction committed. */
export async function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = db.transaction(store, mode);
  const [, result] = await Promise.all([transactionDone(transaction), requestResult(work(transaction.objectStore(store)))]);
  return result;
}
