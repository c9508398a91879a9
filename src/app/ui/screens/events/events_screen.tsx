/*
 * Draws the events screen of one program stage and coordinates loading, syncing, filtering and
 * adding. Data comes from a shared view model: a load is started on it, its notification renders
 * the screen again, and the render picks the listing and the body from the program type and the
 * state. A failed filtering is kept as local state, because the panel reports it through a
 * callback, and it overrides the view model's state until the next load or filtering clears it.
 * The sync and the add button both end in the same reload, so what they changed reaches the list
 * by one path.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FilterListIcon from '@mui/icons-material/FilterList';
import SyncIcon from '@mui/icons-material/Sync';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ProgramType } from '../../../core/app_enum';
import { AppStates, FormTypes, ProgramTypes } from '../../../core/app_enum';
import { loggerOf } from '../../../core/shared/core_runtime';
import type { EventListing } from '../../../core/events/event_listing';
import { EMPTY_LISTING } from '../../../core/events/event_listing';
import { AppCard } from '../../components/app_card';
import { ListEmptyMessage } from '../../components/list_empty_message';
import { SpinningIconButton } from '../../components/spinning_icon_button';
import { useServices } from '../../helpers/app_context';
import { navegateToThan, showSnackBar } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { EventList } from './event_list';
import { EventsActionsProvider, useEventsActions } from './events_actions';
import { useEventsViewModel, useListenedEventsViewModel } from './events_view_models';
import type { ScreenEventsViewModel } from './events_view_models';
import { FilterWidget } from './filter_widget';
import { OldestEventDetails } from './oldest_event_details';
import { LocationScreen } from './opened_screens';
import { useReturnToTop } from './use_return_to_top';

export const SYNC_FAILED_MESSAGE = 'Falha ao sincronizar os eventos';

export interface EventsScreenProps {
  /** The program's name (home lists) or the stage's (stage picker); the list header shows it. */
  title: string;
  /**
   * Selects both the load that is started and the listing that is read, so those two choices have
   * to stay in step.
   */
  programType: ProgramType;
  /** The program of the sync button; empty from the stage picker (the stage's program is used). */
  programId: string;
  /** True: the paged list; false: the details of one event. */
  repeatable: boolean;
  programStageId: string;
}

/** The list a screen of this type shows; a TRACKER screen has one of its own that stays empty. */
function listingOf(viewModel: ScreenEventsViewModel, programType: ProgramType): EventListing {
  if (programType === ProgramTypes.WITH_REGISTRATION) return viewModel.trackerListing;
  if (programType === ProgramTypes.WITHOUT_REGISTRATION) return viewModel.programListing;
  // Any other type gets the shared empty listing, which matches `loadData` starting no load for
  // it.
  return EMPTY_LISTING;
}

/**
 * The events of one program stage: a paged list of a repeatable stage, or the details of its
 * oldest event; the filter panel, the stage's sync (download of the program's events at the
 * user's unit, then the upload) and the add button. It loads when it opens, when it is the top
 * page again, after a deletion and after the sync: the list's order and count, its rows a page
 * at a time.
 */
export function EventsScreen({ title, programType, programId, repeatable, programStageId }: EventsScreenProps) {
  const context = useScreenContext();
  const services = useServices();
  const actions = useEventsActions();
  // Both hooks look up the same key. This handle starts loads and is passed on to the list; the
  // listened one below is what the render reads.
  const startViewModel = useEventsViewModel('eventsViewModel');
  const viewModel = useListenedEventsViewModel('eventsViewModel');
  const [showFilter, setShowFilter] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [filterFailed, setFilterFailed] = useState(false);

  const loadData = () => {
    // Without this reset an earlier filter failure would keep hiding the list, since
    // `filterFailed` wins over the view model's state below.
    setFilterFailed(false);
    if (programType === ProgramTypes.WITH_REGISTRATION) {
      // The id lookup sits inside the reported function, so its rejection is handled like one from
      // the listing itself. The listing starts only once the id is there.
      void runReported(async () => startViewModel.listTeiEvents(programStageId, await services.attributesAuthLocal.authenticatedId()));
    } else if (programType === ProgramTypes.WITHOUT_REGISTRATION) {
      void runReported(() => startViewModel.listProgramEvents(programStageId));
    }
  };
  const { ownReturn } = useReturnToTop(loadData);
  // The empty dependency list ties this load to mounting; a later change of props does not start
  // one.
  useEffect(loadData, []);

  const sync = async () => {
    setSyncing(true);
    try {
      const orgUnit = await actions.userOrgUnit();
      // An empty `programId` costs a lookup by stage, while a non-empty one is used as it is and
      // the lookup is skipped.
      const program = programId !== '' ? programId : await actions.programOfStage(programStageId);
      // Thrown inside the `try`, so a stage with no known program ends in the same log entry and
      // message as a failed download.
      if (program === undefined) throw new Error(`No program is stored for the stage ${programStageId}`);
      await actions.downloadEventsByProgUserOU(orgUnit, program);
    } catch (error) {
      loggerOf(services.runtime, 'EventsScreen').error(`The events sync failed: ${error instanceof Error ? error.message : String(error)}`);
      showSnackBar(context, SYNC_FAILED_MESSAGE, 'failure');
    } finally {
      // Runs after success and failure alike, so the list is read again even when the sync stopped
      // halfway. The load is started but not awaited: the button stops spinning while the list may
      // still be loading.
      loadData();
      setSyncing(false);
    }
  };
  const add = () => {
    // Called before the page opens, because this navigation brings its own `loadData` callback.
    ownReturn();
    navegateToThan(context, <LocationScreen programStageId={programStageId} formType={FormTypes.NEW} />, loadData);
  };

  const listing = listingOf(viewModel, programType);
  // After a failed filtering the view model can still say loading. With `filterFailed` true the
  // result is error, which matches neither the spinner nor the success branches below.
  const state = filterFailed ? AppStates.error : viewModel.state;
  // Looks at both listings whatever the program type: 0 tracker ids and 3 program ids give false.
  const bothEmpty = viewModel.trackerListing.ids.length === 0 && viewModel.programListing.ids.length === 0;

  // The provider hands the components below the same `actions` object the sync uses. The three
  // success branches exclude each other: a repeatable stage gets the list, a single one gets the
  // details with at least one id, or a message with none.
  return (
    <EventsActionsProvider actions={actions}>
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => context.navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, fontSize: 20 }} noWrap>{`Registos (${listing.ids.length})`}</Typography>
            <AppCard height="auto" width="auto" radius={10} padding={0}>
              <Box sx={{ display: 'flex' }}>
                <SpinningIconButton spinning={syncing} onTap={() => void sync()} colour="#000000" size={24} icon={SyncIcon} label="Sincronizar eventos" />
                <IconButton aria-label="Filtrar" aria-expanded={showFilter} onClick={() => setShowFilter((open) => !open)}>
                  <FilterListIcon />
                </IconButton>
              </Box>
            </AppCard>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          <FilterWidget expanded={showFilter} programStageId={programStageId} programType={programType} onFilterFailed={setFilterFailed} />
          {(state === AppStates.empty || repeatable) && <Box sx={{ height: 10, flexShrink: 0 }} />}
          {state === AppStates.loading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress aria-label="A carregar eventos" />
            </Box>
          )}
          {state === AppStates.success && repeatable && (
            <EventList listing={listing} title={title} programStageId={programStageId} eventsViewModel={startViewModel} afterDelete={loadData} ownReturn={ownReturn} />
          )}
          {state === AppStates.success && !repeatable && listing.ids.length > 0 && (
            <OldestEventDetails listing={listing} programStageId={programStageId} ownReturn={ownReturn} />
          )}
          {state === AppStates.success && !repeatable && listing.ids.length === 0 && <ListEmptyMessage message="Nenhum evento disponível" />}
          {bothEmpty && <ListEmptyMessage message="Lista Vazia" />}
        </Box>
        <Fab aria-label="Novo evento" onClick={add} sx={{ position: 'fixed', right: 16, bottom: 16, backgroundColor: 'primary.main', color: '#FFFFFF' }}>
          <AddIcon />
        </Fab>
      </Box>
    </EventsActionsProvider>
  );
}
