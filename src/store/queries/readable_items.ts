import { isPlainMap } from '../../registry/declared_type';

/**
 * An item of a server answer that was left out because it could not be read: its resource,
 * its position in the answer's list, its identifier when it carried one that looks like an
 * identifier, and why it was refused (the readers' messages name the class and the key,
 * never a value).
 */
export interface SkippedItem {
  readonly resource: string;
  readonly position: number;
  readonly identifier: string | null;
  readonly reason: string;
}

// Where server items carry their identifier: events and persons under their own key.
const IDENTIFIER_KEYS = ['id', 'event', 'trackedEntityInstance'] as const;
// Identifiers (composite ones too) are letters, digits, "_" and "-"; anything else may be a value.
const IDENTIFIER_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/** The item's identifier, or null when it has none that looks like an identifier. */
export function itemIdentifier(item: unknown): string | null {
  if (!isPlainMap(item)) return null;
  for (const key of IDENTIFIER_KEYS) {
    const value = item[key];
    if (typeof value === 'string') return IDENTIFIER_SHAPE.test(value) ? value : null;
  }
  return null;
}

/**
 * Builds each item of a server answer's list with `build`, in the answer's order. An item that
 * is not a map, or that `build` refuses (with all its children), is left out and recorded in
 * `skipped`; the others are kept.
 * @throws TypeError when the list holds items and not one of them could be built: such an
 *   answer is as unreadable as one that is no list at all.
 */
export function readableItems<T>(items: readonly unknown[], resource: string, build: (item: Record<string, unknown>) => T, skipped: SkippedItem[]): T[] {
  const built: T[] = [];
  items.forEach((item, position) => {
    if (!isPlainMap(item)) {
      skipped.push({ resource, position, identifier: null, reason: 'it is not a JSON object' });
      return;
    }
    try {
      built.push(build(item));
    } catch (error) {
      skipped.push({ resource, position, identifier: itemIdentifier(item), reason: error instanceof TypeError ? error.message : 'its reader refused it' });
    }
  });
  if (items.length > 0 && built.length === 0) {
    throw new TypeError(`Not one of the ${items.length} items of the server's "${resource}" could be read`);
  }
  return built;
}
