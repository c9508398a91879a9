import { checkSqlIdentifier } from './sql_identifier.util';

/** The direction of one sort key; members are compared by identity, and a value is its text form. */
export enum SortOrder {
  ASC = 'SortOrder.ASC',
  DESC = 'SortOrder.DESC',
}

/** A query's sort order: column name to direction, in the order the entries were added. */
export type SortOrderMap = ReadonlyMap<string, SortOrder>;

const directions: Readonly<Record<SortOrder, string>> = {
  [SortOrder.ASC]: ' ASC',
  [SortOrder.DESC]: ' DESC',
};

export const SortOrderUtil = {
  /**
   * The text of an ORDER BY clause without the words ORDER BY ("created DESC, name ASC"), or
   * undefined for no sort order, an empty one, or one whose values are no SortOrder.
   * @throws Error when a key does not look like an identifier: keys are written into SQL.
   */
  getSortOrderParameters(sortOrder: SortOrderMap | undefined): string | undefined {
    if (sortOrder === undefined) return undefined;
    const terms: string[] = [];
    for (const [key, direction] of sortOrder) {
      checkSqlIdentifier(key, 'sort key');
      const text = Object.hasOwn(directions, direction) ? directions[direction] : undefined;
      if (text !== undefined) terms.push(`${key}${text}`);
    }
    return terms.length === 0 ? undefined : terms.join(', ');
  },
};
