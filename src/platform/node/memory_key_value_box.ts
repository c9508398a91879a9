import type { KeyValueBox, KeyValueBoxes } from '../interfaces/key_value_box';

/**
 * A box held in memory. Values are kept as JSON text, so a caller never shares an object
 * with the box and a value that JSON cannot hold fails at `put` as it would when stored for real.
 */
class MemoryKeyValueBox implements KeyValueBox {
  private readonly values = new Map<string, string>();

  constructor(private readonly name: string) {}

  async get(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async put(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) {
      throw new Error(`Box "${this.name}" keeps JSON values only; the value for "${key}" has no JSON form.`);
    }
    this.values.set(key, text);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** Named boxes in memory; opening a name twice gives the same box. */
export class MemoryKeyValueBoxes implements KeyValueBoxes {
  private readonly boxes = new Map<string, MemoryKeyValueBox>();

  async open(name: string): Promise<KeyValueBox> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = new MemoryKeyValueBox(name);
      this.boxes.set(name, box);
    }
    return box;
  }
}
