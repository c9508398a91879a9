import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import type { OrganisationUnit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import { AppCard } from '../../components/app_card';
import { SyncWidget } from '../../components/sync_widget';
import { WaitComponent } from '../../components/wait_component';
import { useEventsActions } from './events_actions';
import { firstValueTimeAgo } from './events_order';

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
 * while not uploaded, the event's sync button once uploaded). A tap calls `onTap`.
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

  return (
    <AppCard height="14.4vh" width="100%" radius={10} padding={10}>
      {lookup.status === 'running' && <WaitComponent height={20} />}
      {lookup.status === 'failed' && <Typography>-</Typography>}
      {lookup.status === 'done' && (
        <Box onClick={onTap} sx={{ display: 'flex', alignItems: 'center', height: '100%', cursor: 'pointer' }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <UnitLines lookup={lookup} />
            {/* The control is the date, so that its name ("Evento <date>") holds all it shows; the card's tap opens it too. */}
            <Typography
              role="button"
              tabIndex={0}
              aria-label={`Evento ${event.eventDate?.slice(0, 10) ?? ''}`}
              onKeyDown={(key) => {
                if (key.key === 'Enter' || key.key === ' ') onTap();
              }}
              sx={{ fontSize: 12, alignSelf: 'flex-start' }}
            >
              {event.eventDate?.slice(0, 10) ?? ''}
            </Typography>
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
    </AppCard>
  );
}
