import { isPlainMap } from '../../../registry/declared_type';

/** One conflict the server reports: the offending object and the server's message about it. */
export class ImportConflict {
  readonly object: string;
  readonly value: string;

  constructor(init: { object: string; value: string }) {
    this.object = init.object;
    this.value = init.value;
  }

  /** Reads one conflict entry; "object" and "value" must both be texts, else a TypeError naming `owner`. */
  static fromJson(entry: unknown, owner = 'ImportConflict'): ImportConflict {
    if (!isPlainMap(entry) || typeof entry.object !== 'string' || typeof entry.value !== 'string') {
      throw new TypeError(`${owner}: each conflict must be a map with the texts "object" and "value"`);
    }
    return new ImportConflict({ object: entry.object, value: entry.value });
  }

  /** Reads a conflict list; throws a TypeError naming `owner` when it is no list or an element is no conflict. */
  static listFromJson(list: unknown, owner = 'Import summary'): ImportConflict[] {
    if (!Array.isArray(list)) throw new TypeError(`${owner}: "conflicts" must be a list`);
    return list.map((entry) => ImportConflict.fromJson(entry, owner));
  }
}
