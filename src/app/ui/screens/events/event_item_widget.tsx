import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import type { OrganisationUnit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import { AppCard } from '../../components/app_card';
import { SyncWidget } from '../../components/sync_widget';
import { WaitComponent } from '../../components/wait_component';
import { useEventsActions } from './events_actions';
import { firstValueTimeAgo } from './first_value_time_ago';

type UnitLookup = { status: 'running' } | { status: 'done'; unit: OrganisationUnit | undefined } | { status: 'failed' };

function UnitLines({ lookup }: { lookup: UnitLookup & { status: 'done' } }) {
  const unit = lookup.unit;
  if (unit === undefined) return <Typography sx={{ fontSize: 16 }}>-</Typography>;
  return (
    <>
      <Typography sx={{ fontSize: 16, fontWeight: 'bold' }} noWrap>{unit.displayName ?? unit.name}</Typography>
      <Typography sx={{ fontSize: 12 }} noWrap>{unit.shortName}</Typography>
    </>
  );
}

/**
 * One event of the list: a white card with the event's organisation unit (looked up on every
 * build; "-" when it is not stored or the look-up failed), its date, the relative time of its
 * first data value, and its sync state (a red problem icon after a failed upload, a sync icon
 * while not uploaded, the event's sync button once uploaded). A tap calls `onTap` whatever the
 * look-up is doing; the control named "Evento <date>" takes Enter and Space in every state.
 */
export function EventItemWidget({ event, onTap }: { event: Event; onTap: () => void }) {
  const { getOrgUnit } = useEventsActions();
  const [lookup, setLookup] = useState<UnitLookup>({ status: 'running' });
  useEffect(() => {
    let current = true;
    setLookup({ status: 'running' });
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
      <Box onClick={onTap} sx={{ height: '100%', cursor: 'pointer' }}>
        {lookup.status !== 'done' && (
          // Until the row is drawn, the whole card is the control (it holds no other one).
          <Box {...control} sx={{ height: '100%' }}>
            {lookup.status === 'running' ? <WaitComponent height={20} /> : <Typography>-</Typography>}
          </Box>
        )}
        {lookup.status === 'done' && (
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <UnitLines lookup={lookup} />
              {/* The control is the date, so that its name ("Evento <date>") holds all it shows; the card's tap opens it too. */}
              <Typography {...control} sx={{ fontSize: 12, alignSelf: 'flex-start' }}>{date}</Typography>
              <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>{firstValueTimeAgo(event)}</Typography>
            </Box>
            {event.syncFailed === true && <SyncProblemIcon titleAccess="Falha na sincronização" sx={{ color: '#F44336' }} />}
            {event.synced !== true && <SyncIcon titleAccess="Por sincronizar" />}
            {event.synced === true && (
              <Box onClick={(click) => click.stopPropagation()}>
                <SyncWidget id={event.id} size={24} actionName="downloadEvent" />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </AppCard>
  );
}
