import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { useServices } from '../../helpers/app_context';
import { navegateToThan, showSnackBar } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { EVENT_DELETE_FAILED_MESSAGE } from './event_details_screen';
import { EventItemWidget } from './event_item_widget';
import { useEventsActions } from './events_actions';
import type { ScreenEventsViewModel } from './events_view_models';
import { EditEventScreen } from './opened_screens';
import { SwipeToReveal } from './swipe_to_reveal';

/** How many more rows each arrival at the end of the list shows. */
export const PAGE_SIZE = 20;

/** The header's count: shown + "  de " + total while rows are held back, else total + " de " + total. */
export function pagingText(shownCount: number, total: number): string {
  return shownCount < total ? `${shownCount}  de ${total}` : `${total} de ${total}`;
}

export interface EventListProps {
  events: Event[];
  title: string;
  programStageId: string;
  eventsViewModel: ScreenEventsViewModel;
  /** Runs once a deletion has finished (the screen loads its list again). */
  afterDelete: () => void;
  /** Tells the screen that the page pushed now reloads by its own return action. */
  ownReturn: () => void;
}

/**
 * The paged list of a stage's events: the title and the count in a header, the first 20 rows,
 * 20 more each time the end is reached. A row opens the edit form; dragged rightwards it offers
 * "Delete" (or is dismissed), which deletes the event and then `afterDelete` runs.
 */
export function EventList({ events, title, programStageId, eventsViewModel, afterDelete, ownReturn }: EventListProps) {
  const context = useScreenContext();
  const services = useServices();
  const actions = useEventsActions();
  const [shownCount, setShownCount] = useState(PAGE_SIZE);
  const [rows, setRows] = useState(() => events.slice(0, PAGE_SIZE));
  // Rows whose deletion has started: gone at once, before the list is loaded again.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());

  const loadMore = () => {
    const next = shownCount + PAGE_SIZE;
    setShownCount(next);
    setRows(events.slice(0, next));
  };
  const open = (event: Event) => {
    ownReturn();
    navegateToThan(context, <EditEventScreen event={event} programStageId={programStageId} />, () => {
      services.runtime.console.print('BACK FROM EDIT');
      void runReported(() => eventsViewModel.getProgramEvents(false, programStageId));
    });
  };
  const remove = (event: Event) => {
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
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>{title}</Typography>
        <Typography data-testid="paging-count" sx={{ whiteSpace: 'pre' }}>{pagingText(shownCount, events.length)}</Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box
        data-testid="event-rows"
        role="list"
        onScroll={(scroll) => {
          const box = scroll.currentTarget;
          if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) loadMore();
        }}
        sx={{ height: 'calc(100vh - 129px)', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, px: 2, py: 0.5 }}
      >
        {rows.filter((event) => !removed.has(event.id)).map((event) => (
          <Box role="listitem" key={event.id} sx={{ flexShrink: 0 }}>
            <SwipeToReveal onDelete={() => remove(event)}>
              <EventItemWidget event={event} onTap={() => open(event)} />
            </SwipeToReveal>
          </Box>
        ))}
      </Box>
      <LinearProgress aria-label="A carregar mais eventos" />
    </Box>
  );
}
