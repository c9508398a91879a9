import type { KeyValueBox, KeyValueBoxes } from '../interfaces/key_value_box';
import { inTransaction, openIndexedDb } from './indexed_db';

const DATABASE_NAME = 'morvane-boxes';
const ENTRY_STORE = 'entries';

/**
 * One box: its entries are keyed [box name, key] in the shared store, so boxes need no schema
 * change to appear. Values are kept as JSON text, as the Node boxes keep them.
 */
class IndexedDbKeyValueBox implements KeyValueBox {
  constructor(
    private readonly db: IDBDatabase,
    private readonly name: string,
  ) {}

  async get(key: string): Promise<unknown> {
    const text: unknown = await inTransaction(this.db, ENTRY_STORE, 'readonly', (entries) => entries.get([this.name, key]));
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  }

  async put(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new Error(`Box "${this.name}" keeps JSON values only; the value for "${key}" has no JSON form.`);
    }
    await inTransaction(this.db, ENTRY_STORE, 'readwrite', (entries) => entries.put(text, [this.name, key]));
  }

  async delete(key: string): Promise<void> {
    await inTransaction(this.db, ENTRY_STORE, 'readwrite', (entries) => entries.delete([this.name, key]));
  }

  /** Removes this box's entries only: every [name, key] lies between [name] and [name, []]. */
  async clear(): Promise<void> {
    const range = IDBKeyRange.bound([this.name], [this.name, []]);
    await inTransaction(this.db, ENTRY_STORE, 'readwrite', (entries) => entries.delete(range));
  }
}

/** Named boxes in IndexedDB; every box opened under one name shares the same entries. */
export class IndexedDbKeyValueBoxes implements KeyValueBoxes {
  private db: Promise<IDBDatabase> | undefined;

  async open(name: string): Promise<KeyValueBox> {
    this.db ??= openIndexedDb(DATABASE_NAME, [ENTRY_STORE]).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return new IndexedDbKeyValueBox(await this.db, name);
  }
}
