import { isPlainMap } from '../../../registry/declared_type';
import type { BaseEntity, EntityMap } from '../entities/base.entity';
import { MapReader } from './map_reader.util';

// The reads and writes shared by the `fromJson` and `toJson` of the entity classes, and the
// identity rules of records whose identifier is made of their parts.

type RecordClass<C> = abstract new (...args: never[]) => C;

/**
 * The typed reads of an entity map (a server item, a stored row or the merged map of a save):
 * those of `MapReader`, plus the base entries, child record lists, nested maps and parent
 * references. Like `MapReader`, a value of another kind throws a TypeError naming the class and
 * the key, never the value.
 */
export class EntityMapReader extends MapReader {
  constructor(map: EntityMap, private readonly ownerName: string) {
    super(map, ownerName);
  }

  /** The base entries: "id", "created", "lastUpdated" and "skipDateUpdate", each null when absent. */
  baseEntries(): { id: string | null; created: string | null; lastUpdated: string | null; skipDateUpdate: boolean | null } {
    return { id: this.optText('id'), created: this.optText('created'), lastUpdated: this.optText('lastUpdated'), skipDateUpdate: this.optBool('skipDateUpdate') };
  }

  /**
   * The child records under `key`, or null when the key is absent. A record of `childClass`
   * (the merged map of a save holds the records themselves) is kept as it is; a map is copied,
   * completed by `complete` and built by `build`. Any other element is a TypeError.
   */
  childRecords<C>(
    key: string,
    childClass: RecordClass<C>,
    build: (map: EntityMap) => C,
    complete: (item: EntityMap) => EntityMap = (item) => item,
  ): C[] | null {
    const list = this.optList(key);
    if (list === null) return null;
    return list.map((item, index) => {
      if (item instanceof childClass) return item;
      if (!isPlainMap(item)) throw new TypeError(`Entry ${index} of "${key}" must be a map or a ${childClass.name}`);
      return build(complete({ ...item }));
    });
  }

  /**
   * The child records under `key` of this map, else under `key` of the map `fallback` gives (a
   * nested map such as the server's "optionSet", read only when needed), else none: read as
   * `childRecords` reads them.
   */
  ownOrNestedRecords<C>(
    fallback: () => EntityMapReader,
    key: string,
    childClass: RecordClass<C>,
    build: (map: EntityMap) => C,
    complete?: (item: EntityMap) => EntityMap,
  ): C[] {
    return this.childRecords(key, childClass, build, complete) ?? fallback().childRecords(key, childClass, build, complete) ?? [];
  }

  /** A reader of the map nested under `key`; an empty one when the key is absent. */
  nestedReader(key: string): EntityMapReader {
    return new EntityMapReader(this.optMap(key) ?? {}, `${this.ownerName}.${key}`);
  }

  /** An identifier given as text, or as a map holding it under "id"; null when absent. */
  referenceId(key: string): string | null {
    const value = this.any(key);
    const id = referenceId(value);
    if (id === null && value !== null) {
      throw new TypeError(`${this.ownerName}: "${key}" must be an identifier text or a map holding one under "id"`);
    }
    return id;
  }
}

/** The "created" and "lastUpdated" entries of a stored map, in that order. */
export function stampsJson(record: BaseEntity): EntityMap {
  return { created: record.created, lastUpdated: record.lastUpdated };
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
