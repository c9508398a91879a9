import { timeAgo } from '../../../core/shared/functions';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';

/** The `created` text of the event's first data value; "" for an event without data values. */
export function firstValueCreated(event: Event): string {
  return event.dataValues?.[0]?.created ?? '';
}

/**
 * Sorts the list in place by the `created` text of each event's first data value, compared as
 * text, greatest (newest) first; events without data values sort as "" (last). Gives the list.
 */
export function sortByFirstValue(events: Event[]): Event[] {
  return events.sort((a, b) => {
    const left = firstValueCreated(a);
    const right = firstValueCreated(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

/** The relative time of the event's first data value; "-" when it has none or its time cannot be read. */
export function firstValueTimeAgo(event: Event, now?: Date): string {
  const created = firstValueCreated(event);
  if (created === '') return '-';
  try {
    return timeAgo(created, now);
  } catch {
    return '-';
  }
}
