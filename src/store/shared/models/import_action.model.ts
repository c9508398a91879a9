import { isPlainMap } from '../../../registry/declared_type';

/** What the server did with an imported record. "Unkown" is the member's established name. */
export enum ImportAction {
  Created = 'ImportAction.Created',
  Updated = 'ImportAction.Updated',
  Deleted = 'ImportAction.Deleted',
  Ignored = 'ImportAction.Ignored',
  Unkown = 'ImportAction.Unkown',
}

// Read in this order; the first count above 0 decides.
const actionByCount: readonly (readonly [string, ImportAction])[] = [
  ['imported', ImportAction.Created],
  ['updated', ImportAction.Updated],
  ['deleted', ImportAction.Deleted],
  ['ignored', ImportAction.Ignored],
];

export const ImportActionUtil = {
  /**
   * The action of a server count map: the counts "imported", "updated", "deleted", "ignored" are
   * read in that order and the first above 0 gives Created, Updated, Deleted or Ignored; none
   * above 0 gives Unkown. Reading stops at that first count, so later counts may be absent.
   * Throws a TypeError (naming `owner`) when the map is absent or a count that is read is absent or no integer.
   */
  getAction(importCount: unknown, owner = 'Import summary'): ImportAction {
    if (!isPlainMap(importCount)) throw new TypeError(`${owner}: "importCount" must be a map of counts`);
    for (const [key, action] of actionByCount) {
      if (readCount(importCount, key, owner) > 0) return action;
    }
    return ImportAction.Unkown;
  },
};

/** One count of a server count map; throws a TypeError when it is absent or no integer. */
export function readCount(counts: Record<string, unknown>, key: string, owner = 'Import count'): number {
  const value = counts[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${owner}: "importCount.${key}" must be an integer`);
  }
  return value;
}
