import type { SkippedItem } from '../../../store/queries/readable_items';
import type { ConsoleSink } from './console_sink';

/**
 * The console line of an item that a download left out: its resource, its identifier (its
 * position in the answer when it has none) and why; never one of its values.
 */
export function skippedItemLine(item: SkippedItem): string {
  const which = item.identifier === null ? `at position ${item.position}` : item.identifier;
  return `Skipped an unreadable item of ${item.resource}, ${which}: ${item.reason}`;
}

/**
 * Runs `download` on `query`, then prints one console line per item of the server's answers
 * that the query left out, also when the download fails. Gives what the download gives.
 */
export async function printingSkipped<Q extends { readonly skippedItems: readonly SkippedItem[] }, R>(
  console: ConsoleSink, query: Q, download: (query: Q) => Promise<R>,
): Promise<R> {
  try {
    return await download(query);
  } finally {
    for (const item of query.skippedItems) console.print(skippedItemLine(item));
  }
}
