import type { Column } from '../../../registry/column.annotation';
import { displayText } from '../codecs/display_text.util';
import { QueryCondition } from './query_condition.util';
import type { QueryFilter } from './query_filter.util';
import { inValues, testedColumn } from './query_filter.util';

const operators: Readonly<Record<Exclude<QueryCondition, QueryCondition.In>, string>> = {
  [QueryCondition.Equal]: ':eq:',
  [QueryCondition.Like]: ':like:',
  [QueryCondition.Ilike]: ':ilike:',
  [QueryCondition.LessThan]: ':lt:',
  [QueryCondition.LessThanOrEqual]: ':lte:',
  [QueryCondition.GreaterThan]: ':gt:',
  [QueryCondition.GreaterThanOrEqual]: ':gte:',
};

/**
 * The server filter parameters of the filters, joined by "&" ("filter=program.id:in:[A,B]",
 * "filter=name:eq:x", one "filter=path:ilike:v" per value), or undefined when no filter gives
 * a term. Every value is percent-encoded, so a value cannot add or change a parameter; the
 * attribute and the structure are written as they are. An In term on a column with a relation
 * names the relation's referenced column ("program.id").
 * @throws Error when a filter's attribute is no column's attribute, or the value of an In,
 *   Like or Ilike filter is neither a text nor a list of texts.
 */
export function getApiFilters(columns: readonly Column[], filters: readonly QueryFilter[]): string | undefined {
  const terms: string[] = [];
  for (const filter of filters) {
    const column = testedColumn(columns, filter.attribute);
    const term = apiTerm(filter, column);
    if (term !== undefined) terms.push(term);
  }
  return terms.length === 0 ? undefined : terms.join('&');
}

function apiTerm(filter: QueryFilter, column: Column): string | undefined {
  const { attribute, condition } = filter;
  switch (condition) {
    case QueryCondition.In: {
      const target = column.relation?.referencedColumn ? `${attribute}.${column.relation.referencedColumn}` : attribute;
      return `filter=${target}:in:[${inValues(filter).map(encodeValue).join(',')}]`;
    }
    case QueryCondition.Like:
    case QueryCondition.Ilike:
      return inValues(filter).map((value) => `filter=${attribute}${operators[condition]}${encodeValue(value)}`).join('&');
    case QueryCondition.Equal:
    case QueryCondition.LessThan:
    case QueryCondition.LessThanOrEqual:
    case QueryCondition.GreaterThan:
    case QueryCondition.GreaterThanOrEqual:
      return `filter=${attribute}${operators[condition]}${encodeValue(displayText(filter.value))}`;
    default:
      return undefined;
  }
}


/** One value in a URL: everything but letters, digits and -_.!~*'() percent-encoded. */
export function encodeValue(value: string): string {
  return encodeURIComponent(value);
}

/** A server parameter's value in a URL: percent-encoded, the text "null" when unset. */
export function urlParameter(value: string | null): string {
  return value === null ? 'null' : encodeValue(value);
}

/**
 * One segment of a URL path: percent-encoded, "/" included, so it stays one segment.
 * @throws Error for the empty text, "." and "..", which would name another resource; `what`
 *   names the segment in the message.
 */
export function pathSegment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`The ${what} cannot be empty, "." or "..": it would name another resource of the server`);
  }
  return encodeValue(value);
}
