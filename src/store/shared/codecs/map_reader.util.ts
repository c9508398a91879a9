import { isPlainMap } from '../../../registry/declared_type';

/**
 * Typed reads of one map (a server item or a stored row) for `fromJson` factories. A required
 * read throws a TypeError naming the class and the key when the key is absent or of another
 * kind; an optional read gives null for an absent key and throws only for another kind.
 * Messages never carry the value itself.
 */
export class MapReader {
  constructor(readonly map: Record<string, unknown>, private readonly owner: string) {}

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string): string {
    return this.required(key, 'text', (v) => typeof v === 'string') as string;
  }

  optText(key: string): string | null {
    return this.optional(key, 'text', (v) => typeof v === 'string') as string | null;
  }

  int(key: string): number {
    return this.required(key, 'an integer', isInteger) as number;
  }

  optInt(key: string): number | null {
    return this.optional(key, 'an integer', isInteger) as number | null;
  }

  bool(key: string): boolean {
    return this.required(key, 'a boolean', (v) => typeof v === 'boolean') as boolean;
  }

  optBool(key: string): boolean | null {
    return this.optional(key, 'a boolean', (v) => typeof v === 'boolean') as boolean | null;
  }

  optMap(key: string): Record<string, unknown> | null {
    return this.optional(key, 'a map', isPlainMap) as Record<string, unknown> | null;
  }

  optList(key: string): unknown[] | null {
    return this.optional(key, 'a list', Array.isArray) as unknown[] | null;
  }

  /** A list of maps, each turned into a record by `build`; null when absent. */
  optRecords<R>(key: string, build: (map: Record<string, unknown>) => R): R[] | null {
    const list = this.optList(key);
    if (list === null) return null;
    return list.map((item, index) => {
      if (!isPlainMap(item)) throw new TypeError(`${this.owner}: entry ${index} of "${key}" must be a map`);
      return build(item);
    });
  }

  /** The value unchecked (fields of any kind); null when absent. */
  any(key: string): unknown {
    return this.map[key] ?? null;
  }

  private required(key: string, kind: string, test: (v: unknown) => boolean): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) throw new TypeError(`${this.owner}: "${key}" is missing; it must be ${kind}`);
    if (!test(value)) throw new TypeError(`${this.owner}: "${key}" must be ${kind}`);
    return value;
  }

  private optional(key: string, kind: string, test: (v: unknown) => boolean): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!test(value)) throw new TypeError(`${this.owner}: "${key}" must be ${kind}`);
    return value;
  }
}

function isInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}
