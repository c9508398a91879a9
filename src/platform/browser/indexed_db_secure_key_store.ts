import type { SecureKeyStore } from '../interfaces/secure_key_store';
import { inTransaction, openIndexedDb, transactionDone } from './indexed_db';

const DATABASE_NAME = 'morvane-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const SEALING_KEY_ID = 'sealing-key';
const IV_BYTES = 12;

/** A value as it is kept: AES-GCM ciphertext (with its tag) and the IV it was sealed with. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  const record = value as Partial<SealedValue> | undefined;
  return record?.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

/** The key's name is bound to its value as associated data, so sealed values cannot be swapped between keys. */
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

/**
 * Gives the stored sealing key, or stores a new one. The read and the write share one
 * transaction, so two tabs starting at once still end with a single key.
 */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen = created;
  const existing = keys.get(SEALING_KEY_ID);
  existing.onsuccess = () => {
    if (existing.result instanceof CryptoKey) chosen = existing.result;
    else keys.put(created, SEALING_KEY_ID);
  };
  await transactionDone(transaction);
  return chosen;
}

/**
 * Passwords, tokens and the PIN in IndexedDB, each sealed with AES-GCM (a fresh random 12-byte
 * IV per value) under a 256-bit key that Web Crypto made non-extractable: the key is kept in
 * IndexedDB as a CryptoKey object, so no script (nor a copy of the storage) can read its bytes.
 * Nothing is written to localStorage. `read` rejects, without the value, when a sealed value
 * cannot be opened (altered, or sealed under a key that is gone).
 */
export class IndexedDbSecureKeyStore implements SecureKeyStore {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  async read(key: string): Promise<string | null> {
    const { db, key: sealing } = await this.open();
    const sealed: unknown = await inTransaction(db, VALUE_STORE, 'readonly', (values) => values.get(key));
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error(`The secure value "${key}" is not in the sealed form; write it again.`);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: associatedData(key) },
        sealing,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`The secure value "${key}" could not be unsealed (it was altered or its key is gone); write it again.`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: sealing } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(key) },
      sealing,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await inTransaction(db, VALUE_STORE, 'readwrite', (values) => values.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await inTransaction(db, VALUE_STORE, 'readwrite', (values) => values.delete(key));
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= (async () => {
      const db = await openIndexedDb(DATABASE_NAME, [KEY_STORE, VALUE_STORE]);
      return { db, key: await sealingKey(db) };
    })().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
}
