import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { useEffect, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import type { OrganisationUnit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import { AppCard } from '../../components/app_card';
import { SyncWidget } from '../../components/sync_widget';
import { WaitComponent } from '../../components/wait_component';
import './event_item_widget.css';
import { useEventsActions } from './events_actions';
import { firstValueTimeAgo } from './first_value_time_ago';

type UnitLookup = { status: 'running' } | { status: 'done'; unit: OrganisationUnit | undefined } | { status: 'failed' };

// One object, so that starting the look-up of a row already waiting draws nothing.
const RUNNING: UnitLookup = { status: 'running' };

function UnitLines({ unit }: { unit: OrganisationUnit | undefined }) {
  if (unit === undefined) return <p className="event-item__no-unit">-</p>;
  return (
    <>
      <p className="event-item__unit">{unit.displayName ?? unit.name}</p>
      <p className="event-item__short-name">{unit.shortName}</p>
    </>
  );
}

/**
 * One event of the list: a white card with the event's organisation unit (looked up on every
 * build; "-" when it is not stored or the look-up failed), its date, the relative time of its
 * first data value, and its sync state (a red problem icon after a failed upload, a sync icon
 * while not uploaded, the event's sync button once uploaded). A tap calls `onTap` whatever the
 * look-up is doing; the control named "Evento <date>" takes Enter and Space in every state.
 * Plain markup on a fixed style sheet: the list draws it by the hundred.
 */
export function EventItemWidget({ event, onTap }: { event: Event; onTap: () => void }) {
  const { getOrgUnit } = useEventsActions();
  const [lookup, setLookup] = useState<UnitLookup>(RUNNING);
  useEffect(() => {
    let current = true;
    setLookup(RUNNING);
    getOrgUnit(event.orgUnit).then(
      (unit) => current && setLookup({ status: 'done', unit }),
      () => current && setLookup({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [event]);
  const date = event.eventDate?.slice(0, 10) ?? '';
  const control = {
    role: 'button',
    tabIndex: 0,
    'aria-label': `Evento ${date}`,
    onKeyDown: (key: KeyboardEvent) => {
      if (key.key !== 'Enter' && key.key !== ' ') return;
      key.preventDefault();
      onTap();
    },
  };

  return (
    <AppCard height="14.4vh" width="100%" radius={10} padding={10}>
      <div className="event-item" onClick={onTap}>
        {lookup.status !== 'done' && (
          // Until the row is drawn, the whole card is the control (it holds no other one).
          <div {...control} className="event-item__wait">
            {lookup.status === 'running' ? <WaitComponent height={20} /> : <p className="event-item__no-unit">-</p>}
          </div>
        )}
        {lookup.status === 'done' && (
          <div className="event-item__row">
            <div className="event-item__texts">
              <UnitLines unit={lookup.unit} />
              {/* The control is the date, so that its name ("Evento <date>") holds all it shows; the card's tap opens it too. */}
              <p {...control} className="event-item__date">{date}</p>
              <p className="event-item__time-ago">{firstValueTimeAgo(event)}</p>
            </div>
            {event.syncFailed === true && <SyncProblemIcon titleAccess="Falha na sincronização" sx={{ color: '#F44336' }} />}
            {event.synced !== true && <SyncIcon titleAccess="Por sincronizar" />}
            {event.synced === true && (
              <div onClick={(click) => click.stopPropagation()}>
                <SyncWidget id={event.id} size={24} actionName="downloadEvent" />
              </div>
            )}
          </div>
        )}
      </div>
    </AppCard>
  );
}
