/*
 * Draws one event's stored values under the sections of its program stage and lets the user edit
 * or delete it. On mount, and again when the event's id or the stage changes, it loads the event
 * through the events view model, keeps that copy in its own state, then has the programs view
 * model load the sections. Each row looks up its data element by itself, while its value comes
 * from the loaded copy. That copy counts only while its id matches, the view model still holds the
 * same object and it was not deleted; otherwise rows show "-" and editing is off.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppStates } from '../../../core/app_enum';
import { loggerOf } from '../../../core/shared/core_runtime';
import { getDataValueObj } from '../../../core/shared/functions';
import type { DataElement } from '../../../../store/modules/metadata/data_element/data_element.entity';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { AppButton } from '../../components/app_button';
import { WaitComponent } from '../../components/wait_component';
import { useServices } from '../../helpers/app_context';
import { navegateReplaceTo, navegateToThan, showConfirmDialog, showSnackBar } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { useEventsActions } from './events_actions';
import type { ScreenProgramsViewModel } from './events_view_models';
import { useEventsViewModel, useListenedEventsViewModel } from './events_view_models';
import { EditEventScreen, HomeScreen } from './opened_screens';

export const EVENT_LOAD_FAILED_MESSAGE = 'Não foi possível carregar o evento';
export const EVENT_DELETE_FAILED_MESSAGE = 'Falha ao apagar o evento';

/**
 * `dataElement` exists only in the `done` variant, so a row has to rule out the other two before
 * it reads the name.
 */
type Lookup = { status: 'running' } | { status: 'done'; dataElement: DataElement } | { status: 'failed' };

/** One data element of a section: its name and the event's value ("-" without one); empty when the element is not stored. */
function DataElementRow({ uid, programs, event }: { uid: string; programs: ScreenProgramsViewModel; event: Event | undefined }) {
  const [lookup, setLookup] = useState<Lookup>({ status: 'running' });
  // Runs again for a new `uid` and for a changed version of the programs view model, which gives a
  // failed row another try. `current` belongs to one run: once the next run or an unmount clears
  // it, a late answer to the old look-up is dropped and cannot overwrite the newer one.
  useEffect(() => {
    let current = true;
    setLookup({ status: 'running' });
    programs.getDataElementObj(uid).then(
      (dataElement) => current && setLookup({ status: 'done', dataElement }),
      () => current && setLookup({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [uid, programs.getVersion()]);
  if (lookup.status === 'running') return <WaitComponent height={40} />;
  if (lookup.status === 'failed') return <Typography />;
  // Without a loaded event the value is undefined and the row still shows its name. Undefined,
  // null and the empty string become "-", while a value such as "0" is shown as it is, because the
  // comparisons below are strict.
  const value = event === undefined ? undefined : getDataValueObj(event.dataValues ?? [], uid)?.value;
  return (
    <Box sx={{ p: '10px' }}>
      <Typography sx={{ fontWeight: 'bold' }}>{lookup.dataElement.displayName ?? lookup.dataElement.name}</Typography>
      <Typography>{value === undefined || value === null || value === '' ? '-' : value}</Typography>
    </Box>
  );
}

/**
 * The data values of one event, read-only, section by section of its stage, loaded again from
 * the store; "Editar Evento" opens the edit form on the loaded copy (only once it is loaded and
 * while the event exists) and "Apagar Evento" deletes the event after a confirmation, then
 * opens the home screen. A failed load shows "-" for every value and says so.
 */
export function EventDetailsScreen({ event, programStageId, ownReturn }: { event: Event; programStageId: string; ownReturn?: () => void }) {
  const context = useScreenContext();
  const services = useServices();
  const actions = useEventsActions();
  const eventsViewModel = useEventsViewModel('eventsViewModel');
  const programs = useListenedEventsViewModel('programsViewModel');
  const [loaded, setLoaded] = useState<Event | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const [deleted, setDeleted] = useState(false);

  // A failed event load is handled inside, and the sections are loaded all the same, so their
  // names can still show with "-" as values. A failure of the section load is not caught here and
  // passes to `runReported`, which wraps both uses.
  const loadData = async () => {
    try {
      await eventsViewModel.getEvent(event.id);
      // The event is read from the view model after the await, not from the call's result. Null
      // becomes undefined, which leaves "-" values and a disabled edit button but no alert.
      setLoaded(eventsViewModel.event ?? undefined);
      setLoadFailed(false);
    } catch (error) {
      loggerOf(services.runtime, 'EventDetailsScreen').error(`The event could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
      // Drops the copy of an earlier successful load, so that a failed reload does not leave old
      // values under the alert.
      setLoaded(undefined);
      setLoadFailed(true);
    }
    await programs.getAllProgramStagesSections(programStageId);
  };
  // Depends on the id and not on the event object, so a new object for the same event causes no
  // reload. When the id goes from A to B, `loaded` still holds A until B arrives; the id check in
  // `shown` keeps A's values from appearing under B.
  useEffect(() => {
    void runReported(loadData);
  }, [event.id, programStageId]);

  // Only the copy this view loaded for this event, while the view model still holds it.
  const shown = !deleted && loaded !== undefined && loaded.id === event.id && eventsViewModel.event === loaded ? loaded : undefined;
  const edit = () => {
    if (shown === undefined) return;
    ownReturn?.();
    // The callback repeats `loadData`, as the copy held here would otherwise keep the values from
    // before the edit.
    navegateToThan(context, <EditEventScreen event={shown} programStageId={programStageId} />, () => runReported(loadData));
  };
  // Nothing is deleted until the dialog runs the callback. On failure `deleted` stays false, so
  // the delete button remains usable for another try, and the `return` keeps the home screen from
  // opening.
  const confirmDelete = () => {
    showConfirmDialog(context, 'Tem certeza de que deseja apagar o evento?', async () => {
      try {
        await actions.deleteEvent(event.id);
      } catch (error) {
        loggerOf(services.runtime, 'EventDetailsScreen').error(`The event could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
        showSnackBar(context, EVENT_DELETE_FAILED_MESSAGE, 'failure');
        context.navigator.pop();
        return;
      }
      // Set only after the deletion succeeded: it empties `shown` and disables both buttons, so
      // this view no longer offers to edit or delete an event that is gone.
      setDeleted(true);
      navegateReplaceTo(context, <HomeScreen loginType={services.loginType} />);
    }, 'Apagar Evento');
  };

  // The alert follows the event load and the sections follow `programs.state`, so both can appear
  // together. In a state other than loading or success no section is drawn, but the buttons stay.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18, width: '100%' }}>Detalhes do Evento</Typography>
      <Box sx={{ height: 20 }} />
      {loadFailed && <Typography role="alert" sx={{ color: '#F44336', mb: 1 }}>{EVENT_LOAD_FAILED_MESSAGE}</Typography>}
      {programs.state === AppStates.loading && <WaitComponent height={40} />}
      {programs.state === AppStates.success && programs.sections.map((section) => (
        <Box key={section.id} component="section" aria-label={section.displayName ?? section.name ?? ''}>
          <Typography sx={{ fontWeight: 'bold' }}>{section.displayName}</Typography>
          <Box sx={{ height: 10 }} />
          {(section.dataElements ?? []).map((member) => (
            <DataElementRow key={member.dataElement} uid={member.dataElement} programs={programs} event={shown} />
          ))}
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        <AppButton height={50} fullWidth background="#1976D2" textColour="#FFFFFF" borderColour="#1976D2" label="Editar Evento" disabled={shown === undefined} onPress={edit} />
        <AppButton height={50} fullWidth background="#F44336" textColour="#FFFFFF" borderColour="#F44336" label="Apagar Evento" disabled={deleted} onPress={confirmDelete} />
      </Box>
    </Box>
  );
}
