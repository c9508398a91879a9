/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** True for a decoded JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a JSON text that must hold an object.
 * @throws SyntaxError for malformed JSON, TypeError for JSON that is not an object.
 */
export function decodeJsonMap(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/**
 * The strict reads of one configuration record. A required key that is absent, null or of
 * another JSON type, a list key without an array, or a list item that is not an object fails
 * with a TypeError naming the record and the key (never the value). Optional lists read absent
 * or null as empty; optional texts and objects read them as undefined.
 */
export class JsonRecordReader {
  private readonly map: JsonMap;

  constructor(map: unknown, private readonly owner: string) {
    if (!isJsonMap(map)) throw new TypeError(`${owner} must be a JSON object`);
    this.map = map;
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw this.kindError(key, 'a text');
    return value;
  }

  optText(key: string): string | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.kindError(key, 'a text when given');
    return value;
  }

  // A whole-valued real (1.0) decodes to the same number as 1, so it passes as an integer.
  integer(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.kindError(key, 'an integer');
    return value;
  }

  list<T>(key: string, read: (map: JsonMap) => T): T[] {
    const value = this.map[key];
    if (!Array.isArray(value)) throw this.kindError(key, 'a list');
    return this.items(key, value, read);
  }

  optList<T>(key: string, read: (map: JsonMap) => T): T[] {
    const value = this.map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw this.kindError(key, 'a list when given');
    return this.items(key, value, read);
  }

  optObject<T>(key: string, read: (map: JsonMap) => T): T | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw this.kindError(key, 'an object when given');
    return read(value);
  }

  private items<T>(key: string, list: readonly unknown[], read: (map: JsonMap) => T): T[] {
    return list.map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`${this.owner}: item ${index} of "${key}" must be an object`);
      return read(item);
    });
  }

  private kindError(key: string, kind: string): TypeError {
    return new TypeError(`${this.owner}: "${key}" must be ${kind}`);
  }
}
