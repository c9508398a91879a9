/** One named box of JSON-compatible values by key. */
export interface KeyValueBox {
  /** Gives undefined for a key the box does not hold. */
  get(key: string): Promise<unknown>;
  /** Rejects a value that has no JSON form (undefined, a function...). */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Opens named boxes. */
export interface KeyValueBoxes {
  open(name: string): Promise<KeyValueBox>;
}
