import { firstValueCreated } from '../../../core/events/event_listing';
import { timeAgo } from '../../../core/shared/functions';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';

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
