import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, useState } from 'react';
import type { EventListing } from '../../../core/events/event_listing';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { IndeterminateBar } from '../../components/indeterminate_bar';
import { useServices } from '../../helpers/app_context';
import { navegateToThan, showSnackBar } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { EVENT_DELETE_FAILED_MESSAGE } from './event_details_screen';
import { EventItemWidget } from './event_item_widget';
import { useEventsActions } from './events_actions';
import type { ScreenEventsViewModel } from './events_view_models';
import { EditEventScreen } from './opened_screens';
import './event_list.css';
import { SwipeToReveal } from './swipe_to_reveal';
import { useListingPages } from './use_listing_pages';

/** How many more rows each arrival at the end of the list shows. */
export const PAGE_SIZE = 20;

/** The header's count: shown + "  de " + total while rows are held back, else total + " de " + total. */
export function pagingText(shownCount: number, total: number): string {
  return shownCount < total ? `${shownCount}  de ${total}` : `${total} de ${total}`;
}

export interface EventListProps {
  /** The events in list order; their rows are read a page at a time. */
  listing: EventListing;
  title: string;
  programStageId: string;
  eventsViewModel: ScreenEventsViewModel;
  /** Runs once a deletion has finished (the screen loads its list again). */
  afterDelete: () => void;
  /** Tells the screen that the page pushed now reloads by its own return action. */
  ownReturn: () => void;
}

/** One row: memoised, so that a new page renders only its own rows (the handlers are stable). */
const EventRow = memo(function EventRow({ event, onOpen, onRemove }: { event: Event; onOpen: (event: Event) => void; onRemove: (event: Event) => void }) {
  return (
    <div role="listitem" className="event-list__row">
      <SwipeToReveal onDelete={() => onRemove(event)}>
        <EventItemWidget event={event} onTap={() => onOpen(event)} />
      </SwipeToReveal>
    </div>
  );
});

/**
 * The rows of one page read; memoised, so that a new page leaves the pages before it alone. The
 * next page is drawn ahead `hidden`: showing it then costs its layout, not its drawing.
 */
const EventPage = memo(function EventPage({ events, hidden, removed, onOpen, onRemove }: {
  events: readonly Event[]; hidden: boolean; removed: ReadonlySet<string>; onOpen: (event: Event) => void; onRemove: (event: Event) => void;
}) {
  return (
    <div className="event-list__page" hidden={hidden}>
      {events.filter((event) => !removed.has(event.id)).map((event) => <EventRow key={event.id} event={event} onOpen={onOpen} onRemove={onRemove} />)}
    </div>
  );
});

/** The handler that always runs the latest `handler` and keeps one identity. */
function useStableHandler<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  latest.current = handler;
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * The paged list of a stage's events: the title and the count in a header, the first 20 rows,
 * 20 more each time the end is reached (each page read from the listing on its own). A row
 * opens the edit form; dragged rightwards it offers "Delete" (or is dismissed), which deletes
 * the event and then `afterDelete` runs.
 */
export function EventList({ listing, title, programStageId, eventsViewModel, afterDelete, ownReturn }: EventListProps) {
  const context = useScreenContext();
  const services = useServices();
  const actions = useEventsActions();
  const [shownCount, setShownCount] = useState(PAGE_SIZE);
  const { shown, ahead, readUpTo } = useListingPages(listing, PAGE_SIZE);
  // One list of pages, the hidden one last: shown, it keeps its place and its drawn rows.
  const pages = ahead === undefined ? shown : [...shown, ahead];
  // Rows whose deletion has started: gone at once, before the list is loaded again.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());

  const loadMore = () => {
    const next = shownCount + PAGE_SIZE;
    setShownCount(next);
    readUpTo(next);
  };
  const open = useStableHandler((event: Event) => {
    ownReturn();
    navegateToThan(context, <EditEventScreen event={event} programStageId={programStageId} />, () => {
      services.runtime.console.print('BACK FROM EDIT');
      void runReported(() => eventsViewModel.listProgramEvents(programStageId));
    });
  });
  const remove = useStableHandler((event: Event) => {
    setRemoved((before) => new Set(before).add(event.id));
    void runReported(async () => {
      try {
        await actions.deleteEvent(event.event ?? event.id);
      } catch (error) {
        // The row comes back with the reload; say why it did.
        showSnackBar(context, EVENT_DELETE_FAILED_MESSAGE, 'failure');
        throw error;
      } finally {
        afterDelete();
      }
    });
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>{title}</Typography>
        <Typography data-testid="paging-count" sx={{ whiteSpace: 'pre' }}>{pagingText(shownCount, listing.ids.length)}</Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box
        data-testid="event-rows"
        role="list"
        onScroll={(scroll) => {
          const box = scroll.currentTarget;
          if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) loadMore();
        }}
        // Block layout (not flex): a page added at the end lays out only its own rows.
        sx={{ height: 'calc(100vh - 129px)', overflowY: 'auto', px: 2, py: 0.5 }}
      >
        {pages.map((page) => (
          <EventPage key={page[0]!.id} events={page} hidden={page === ahead} removed={removed} onOpen={open} onRemove={remove} />
        ))}
      </Box>
      <IndeterminateBar label="A carregar mais eventos" />
    </Box>
  );
}
