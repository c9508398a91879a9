import { isPlainMap } from '../../../registry/declared_type';
import type { MapReader } from './map_reader.util';

// Reads shared by the `fromJson` factories of the entity classes, and the identity rules of
// records whose identifier is made of their parts.

type RecordClass<C> = abstract new (...args: never[]) => C;

/** The base entries of a map: "id", "created", "lastUpdated" and "skipDateUpdate", each null when absent. */
export function readBaseEntries(r: MapReader): {
  id: string | null;
  created: string | null;
  lastUpdated: string | null;
  skipDateUpdate: boolean | null;
} {
  return { id: r.optText('id'), created: r.optText('created'), lastUpdated: r.optText('lastUpdated'), skipDateUpdate: r.optBool('skipDateUpdate') };
}

/**
 * The child records under `key`, or null when the key is absent. A record of `childClass`
 * (the merged map of a save holds the records themselves) is kept as it is; a map is copied,
 * completed by `complete` and built by `build`. Any other element is a TypeError.
 */
export function readChildRecords<C>(
  r: MapReader,
  key: string,
  childClass: RecordClass<C>,
  build: (map: Record<string, unknown>) => C,
  complete: (item: Record<string, unknown>) => Record<string, unknown> = (item) => item,
): C[] | null {
  const list = r.optList(key);
  if (list === null) return null;
  return list.map((item, index) => {
    if (item instanceof childClass) return item;
    if (!isPlainMap(item)) throw new TypeError(`Entry ${index} of "${key}" must be a map or a ${childClass.name}`);
    return build(complete({ ...item }));
  });
}

/** The identifier a parent reference holds: the text itself, or the text under "id" of a map; else null. */
export function referenceId(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isPlainMap(value) && typeof value.id === 'string') return value.id;
  return null;
}

/** An identifier made of parts joined by "_": each part as its reference identifier, a missing one as "null". */
export function compositeId(...parts: unknown[]): string {
  return parts.map((part) => referenceId(part) ?? 'null').join('_');
}

/**
 * A value as JSON text: a text is kept as it is, so that a stored text is not encoded again on
 * every read; any other value is JSON-encoded, an absent one as "null".
 */
export function jsonTextOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}
