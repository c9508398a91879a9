import { useEffect, useRef, useState } from 'react';
import type { EventListing } from '../../../core/events/event_listing';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';

/**
 * The pages of a listing read so far, `pageSize` rows each, starting with the first page (each
 * page keeps its identity once read, so that it can be drawn once); `readUpTo(end)` reads the
 * pages up to row `end`, appended in list order. The page after the last one asked for is read
 * ahead, so that asking for it shows it at once. A page that cannot be read adds no row (and is
 * reported to the console).
 */
export function useListingPages(listing: EventListing, pageSize: number): { pages: readonly Event[][]; readUpTo: (end: number) => void } {
  const [read, setRead] = useState<readonly Event[][]>([]);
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
  const mounted = useRef(true);

  const pageAt = (from: number) => {
    let page = pages.current.get(from);
    if (page === undefined) {
      page = listing.page(from, pageSize);
      pages.current.set(from, page);
    }
    return page;
  };
  const readUpTo = (end: number) => {
    for (let from = asked.current; from < end; from += pageSize) {
      const page = pageAt(from);
      appends.current = appends.current.then(async () => {
        const found = await page;
        pages.current.delete(from);
        if (mounted.current && found.length > 0) setRead((before) => [...before, found]);
      });
    }
    asked.current = Math.max(asked.current, end);
    const ahead = asked.current;
    appends.current = appends.current.then(() => {
      if (mounted.current && ahead < listing.ids.length) void pageAt(ahead).catch(() => undefined);
    }).catch((error: unknown) => {
      console.error('A page of events could not be read:', error instanceof Error ? error.message : String(error));
    });
  };
  useEffect(() => {
    mounted.current = true;
    readUpTo(pageSize);
    return () => {
      mounted.current = false;
    };
  }, []);
  return { pages: read, readUpTo };
}
