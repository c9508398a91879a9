import { IN_LIST_PLACEHOLDER_LIMIT } from '../../shared/query/query_filter.util';

/**
 * The lengths an IN list of the repository's own reads is padded to. A short list repeats its
 * last value up to the next length (which changes nothing in an IN list), so each table is read
 * with a handful of SQL texts and the driver's prepared statements are reused.
 */
const PADDED_LENGTHS = [1, 8, 64, IN_LIST_PLACEHOLDER_LIMIT] as const;

/** The values padded to the next of a few lengths; a list longer than all of them unchanged. */
export function padded<V>(values: readonly V[]): V[] {
  const list = [...values];
  const length = PADDED_LENGTHS.find((candidate) => candidate >= list.length);
  if (length === undefined || list.length === 0) return list;
  const last = list[list.length - 1];
  while (list.length < length) list.push(last);
  return list;
}

/** The values in chunks of at most IN_LIST_PLACEHOLDER_LIMIT, each padded as `padded` does. */
export function inListChunks<V>(values: readonly V[]): V[][] {
  const chunks: V[][] = [];
  for (let start = 0; start < values.length; start += IN_LIST_PLACEHOLDER_LIMIT) {
    chunks.push(padded(values.slice(start, start + IN_LIST_PLACEHOLDER_LIMIT)));
  }
  return chunks;
}
