import type { Event } from '../../../store/modules/data/tracker/event.entity';

/**
 * An ordered list of events held as their identifiers, whose rows are read a page at a time.
 * The identifiers are fixed when the list is read, so a deletion between two pages leaves a gap
 * in its own page and moves no other row.
 */
export interface EventListing {
  /** The identifiers, in list order. */
  readonly ids: readonly string[];
  /**
   * The events of `ids[from]` up to (not including) `ids[from + count]`, with their data values,
   * in list order; an event deleted since the list was read is left out.
   */
  page(from: number, count: number): Promise<Event[]>;
}

/** The `created` text of the event's first data value; "" for an event without data values. */
export function firstValueCreated(event: Event): string {
  return event.dataValues?.[0]?.created ?? '';
}

/**
 * Sorts the list in place by the `created` text of each event's first data value, compared as
 * text, greatest (newest) first; events without data values sort as "" (last); ties keep their
 * order. Gives the list.
 */
export function sortByFirstValue(events: Event[]): Event[] {
  return events.sort((a, b) => {
    const left = firstValueCreated(a);
    const right = firstValueCreated(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

/** A listing of events already in memory, in the list order (a sorted copy; `events` is left as it is). */
export function heldListing(events: readonly Event[]): EventListing {
  const sorted = sortByFirstValue([...events]);
  return {
    ids: sorted.map((event) => event.id),
    page: async (from, count) => sorted.slice(from, from + count),
  };
}

/** The listing of no event. */
export const EMPTY_LISTING: EventListing = heldListing([]);
