import { useEffect, useState } from 'react';
import type { EventListing } from '../../../core/events/event_listing';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { runReported } from '../../helpers/report_failure';
import { EventDetailsScreen } from './event_details_screen';

/**
 * The details of a non-repeatable stage: those of the last event of the listing (the one whose
 * first data value is oldest), read on its own; nothing while it is read, or when it is gone.
 */
export function OldestEventDetails({ listing, programStageId, ownReturn }: { listing: EventListing; programStageId: string; ownReturn: () => void }) {
  const [oldest, setOldest] = useState<Event | undefined>(undefined);
  useEffect(() => {
    let current = true;
    setOldest(undefined);
    void runReported(async () => {
      const [found] = await listing.page(listing.ids.length - 1, 1);
      if (current) setOldest(found);
    });
    return () => {
      current = false;
    };
  }, [listing]);
  if (oldest === undefined) return null;
  return <EventDetailsScreen key={oldest.id} event={oldest} programStageId={programStageId} ownReturn={ownReturn} />;
}
