import { useEffect, useRef, useState } from 'react';
import type { EventListing } from '../../../core/events/event_listing';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { whenIdle } from '../../helpers/when_idle';

/** The pages read of a listing: those shown, and the next one, drawn ahead while hidden. */
export interface ListingPages {
  /** The pages shown, in list order; each keeps its identity once read, so that it is drawn once. */
  shown: readonly Event[][];
  /** The page after the last one shown, once read and the browser is idle; to be drawn hidden. */
  ahead: readonly Event[] | undefined;
  /** Shows the pages up to row `end` (reading those not read yet), appended in list order. */
  readUpTo(end: number): void;
}

/**
 * The pages of a listing, `pageSize` rows each, starting with the first page. The page after the
 * last one asked for is read ahead and, once the browser is idle, offered as `ahead`: drawn
 * hidden, asking for it only has to show it. A page that cannot be read adds no row (and is
 * reported to the console).
 */
export function useListingPages(listing: EventListing, pageSize: number): ListingPages {
  const [shown, setShown] = useState<readonly Event[][]>([]);
  const [ahead, setAhead] = useState<readonly Event[] | undefined>(undefined);
  const asked = useRef(0);
  // The first page is asked for as the list is first drawn, not once it is on screen: its read
  // then runs while the list draws. (A failure is reported where the page is awaited.)
  const [firstPage] = useState(() => {
    const page = listing.page(0, pageSize);
    page.catch(() => undefined);
    return page;
  });
  const pages = useRef(new Map<number, Promise<Event[]>>([[0, firstPage]]));
  const appends = useRef<Promise<void>>(Promise.resolve());
  const cancelAhead = useRef<() => void>(() => undefined);
  const mounted = useRef(true);

  const pageAt = (from: number) => {
    let page = pages.current.get(from);
    if (page === undefined) {
      page = listing.page(from, pageSize);
      pages.current.set(from, page);
    }
    return page;
  };
  const readAhead = (from: number) => {
    if (from >= listing.ids.length) return;
    void pageAt(from).then((found) => {
      if (!mounted.current || asked.current !== from || found.length === 0) return;
      // Drawn after the frames of what was just shown, while the reader reads it.
      cancelAhead.current = whenIdle(() => {
        if (mounted.current && asked.current === from) setAhead(found);
      });
    }, () => undefined);
  };
  const readUpTo = (end: number) => {
    for (let from = asked.current; from < end; from += pageSize) {
      const page = pageAt(from);
      appends.current = appends.current.then(async () => {
        const found = await page;
        pages.current.delete(from);
        if (!mounted.current || found.length === 0) return;
        setShown((before) => [...before, found]);
        setAhead((drawn) => (drawn === found ? undefined : drawn));
      });
    }
    cancelAhead.current();
    asked.current = Math.max(asked.current, end);
    const next = asked.current;
    appends.current = appends.current.then(() => {
      if (mounted.current) readAhead(next);
    }).catch((error: unknown) => {
      console.error('A page of events could not be read:', error instanceof Error ? error.message : String(error));
    });
  };
  useEffect(() => {
    mounted.current = true;
    readUpTo(pageSize);
    return () => {
      mounted.current = false;
      cancelAhead.current();
    };
  }, []);
  return { shown, ahead, readUpTo };
}
