import { isPlainMap } from '../../../registry/declared_type';
import { ImportActionUtil } from './import_action.model';
import { ImportConflict } from './import_conflict.model';
import type { ImportStatus } from './import_status.model';
import { importStatusOf } from './import_status.model';

/** One import-summary entry of a server answer, as a map from text keys to values. */
export type SummaryMap = Record<string, unknown>;

/**
 * The base of every import summary: the status the server reported and the whole entry as
 * received (`rawSummary`), which is what the records keep as their last sync summary.
 */
export abstract class ImportSummary {
  readonly status: ImportStatus;
  readonly rawSummary: SummaryMap;

  constructor(init: { status: ImportStatus; rawSummary: SummaryMap }) {
    this.status = init.status;
    this.rawSummary = init.rawSummary;
  }

  /** The JSON text of the whole entry, the form in which a record stores its last summary. */
  toJsonText(): string {
    return JSON.stringify(this.rawSummary);
  }
}

/** The status of an entry; "status" must be a text, else a TypeError naming `owner`. */
export function readImportStatus(map: SummaryMap, owner: string): ImportStatus {
  if (typeof map.status !== 'string') throw new TypeError(`${owner}: "status" must be a text`);
  return importStatusOf(map.status);
}

/**
 * Checks the parts every record summary has (event, enrollment, tracked entity instance) and
 * gives its status: a text "status", a text "reference", an "importCount" from which an action
 * can be read, and a "conflicts" list (possibly empty) of conflict entries. Throws a TypeError
 * on the first missing or mistyped part.
 */
export function readRecordSummary(map: SummaryMap, owner: string): ImportStatus {
  const status = readImportStatus(map, owner);
  if (typeof map.reference !== 'string') throw new TypeError(`${owner}: "reference" must be a text`);
  ImportActionUtil.getAction(map.importCount, owner);
  ImportConflict.listFromJson(map.conflicts, owner);
  return status;
}

/**
 * Reads the nested summaries under `key` (for example "enrollments"): the key must hold a map;
 * each element of its "importSummaries" list (none when absent) must be a map and is read by
 * `parse`. Throws a TypeError when the key is absent or an element is not a map.
 */
export function readNestedSummaries(map: SummaryMap, key: string, owner: string, parse: (entry: SummaryMap) => unknown): void {
  const nested = map[key];
  if (!isPlainMap(nested)) throw new TypeError(`${owner}: "${key}" must be a map of import summaries`);
  const entries = nested.importSummaries ?? [];
  if (!Array.isArray(entries)) throw new TypeError(`${owner}: "${key}.importSummaries" must be a list`);
  entries.forEach((entry, index) => {
    if (!isPlainMap(entry)) throw new TypeError(`${owner}: entry ${index} of "${key}.importSummaries" must be a map`);
    parse(entry);
  });
}

/**
 * A summary read back from a stored value: null or undefined gives null; a text is decoded as
 * JSON first; the resulting map is read by `parse`. Throws when the text is not JSON of a map
 * or `parse` rejects the entry.
 */
export function decodeStoredSummary<S extends ImportSummary>(value: unknown, parse: (entry: SummaryMap) => S): S | null {
  if (value === null || value === undefined) return null;
  const entry: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isPlainMap(entry)) throw new TypeError('A stored import summary must be a map or the JSON text of one');
  return parse(entry);
}

/** A summary as a stored map holds it: its JSON text, or null for none. */
export function storedSummaryText(summary: ImportSummary | null): string | null {
  return summary?.toJsonText() ?? null;
}
