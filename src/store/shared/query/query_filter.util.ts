import type { SqlValue } from '../../../platform/interfaces/sql_database';
import type { Column } from '../../../registry/column.annotation';
import { ColumnType } from '../../../registry/column_type';
import { displayText } from '../codecs/display_text.util';
import { QueryCondition, localOperators } from './query_condition.util';

/** A where clause with "?" placeholders and its parameter values in placeholder order. */
export interface WhereClause {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * Beyond this many values an In term binds its list as one JSON array, so that a list of any
 * length stays far below SQLite's limit of bound parameters and a sorted read keeps its order.
 */
export const IN_LIST_PLACEHOLDER_LIMIT = 500;

/** One filter of a query: the attribute it tests, the comparison and the value compared with. */
export class QueryFilter {
  readonly attribute: string;
  readonly condition: QueryCondition;
  /** For In a list of texts, or a single text that counts as a list of one. */
  readonly value: unknown;

  constructor(args: { attribute: string; condition: QueryCondition; value?: unknown }) {
    this.attribute = args.attribute;
    this.condition = args.condition;
    this.value = args.value ?? null;
  }

  /**
   * The where clause of the filters, terms joined by " AND " in filter order ("name = ?",
   * "id IN (?,?)", "orgUnit LIKE ?"), or undefined for no filter list or an empty one.
   * The attribute is written into the term; the value is always bound.
   * @throws Error when a filter's attribute is no column's attribute, or an In value is not
   *   a text or a list of texts (before any SQL runs).
   */
  static getWhereParameters(columns: readonly Column[], filters: readonly QueryFilter[] | undefined): WhereClause | undefined {
    if (filters === undefined || filters.length === 0) return undefined;
    const terms: string[] = [];
    const params: SqlValue[] = [];
    for (const filter of filters) {
      const column = testedColumn(columns, filter.attribute);
      if (filter.condition === QueryCondition.In) {
        terms.push(inTerm(filter.attribute, inValues(filter).map((element) => QueryFilter.getTypedValue(column, element)), params));
      } else {
        const isLikeFilter = filter.condition === QueryCondition.Ilike;
        terms.push(`${filter.attribute}${localOperators[filter.condition]}?`);
        params.push(QueryFilter.getTypedValue(column, filter.value, { isLikeFilter }));
      }
    }
    return { sql: terms.join(' AND '), params };
  }

  /**
   * The parameter value of one filter value for the column it tests: BOOLEAN gives 1 for the
   * boolean true and 0 for anything else; INTEGER the value unchanged; TEXT (or no type) the
   * text of `getTextFiler`.
   */
  static getTypedValue(column: Column, value: unknown, options: { isLikeFilter?: boolean } = {}): SqlValue {
    switch (column.type) {
      case ColumnType.BOOLEAN:
        return value === true ? 1 : 0;
      case ColumnType.INTEGER:
        return value as SqlValue;
      default:
        return QueryFilter.getTextFiler(value, options.isLikeFilter ?? false);
    }
  }

  /**
   * The display text of the value; with `isLikeFilter` wrapped in "%" so that it matches
   * anywhere. "%" and "_" inside the value are not escaped: they stay wildcards.
   */
  static getTextFiler(value: unknown, isLikeFilter = false): string {
    const text = displayText(value);
    return isLikeFilter ? `%${text}%` : text;
  }
}

/** The last column whose attribute is the filter's; @throws when no column has that attribute. */
export function testedColumn(columns: readonly Column[], attribute: string): Column {
  for (let index = columns.length - 1; index >= 0; index -= 1) {
    if (columns[index].attributeName === attribute) return columns[index];
  }
  throw new Error(`No column of this entity has the attribute "${attribute}"; filter on one of the entity's attributes`);
}

/** The texts of an In (or list) filter: a text counts as a list of one; @throws for anything else. */
export function inValues(filter: QueryFilter): readonly string[] {
  const { value } = filter;
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((element) => typeof element === 'string')) return value;
  throw new Error(`The filter on "${filter.attribute}" needs a text or a list of texts as its value`);
}

function inTerm(attribute: string, values: readonly SqlValue[], params: SqlValue[]): string {
  if (values.length > IN_LIST_PLACEHOLDER_LIMIT) {
    params.push(JSON.stringify(values));
    return `${attribute} IN (SELECT value FROM json_each(?))`;
  }
  for (const value of values) params.push(value);
  return `${attribute} IN (${placeholders(values.length)})`;
}

/** "?,?,?": `count` placeholders joined by "," without spaces. */
export function placeholders(count: number): string {
  return count === 0 ? '' : `?${',?'.repeat(count - 1)}`;
}
