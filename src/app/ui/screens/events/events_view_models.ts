import type { EventsViewModel } from '../../../core/events/events_viewmodel';
import type { OrganUnitsViewModel } from '../../../core/programs/organ_units_viewmodel';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { useAppContext } from '../../helpers/app_context';
import { useNotifier } from '../../helpers/use_notifier';

// What the events screen, its list, the details and the filter panel use of the shared view
// models: the core's classes fit these as they are, and a test fakes only these members.

export type ScreenEventsViewModel = ChangeNotifier
  & Pick<EventsViewModel, 'state' | 'trackerListing' | 'programListing' | 'event' | 'listTeiEvents' | 'listProgramEvents' | 'listFilteredEvents' | 'getEvent'>;
export type ScreenProgramsViewModel = ChangeNotifier
  & Pick<ProgramsViewModel, 'state' | 'sections' | 'program' | 'getAllProgramStagesSections' | 'getDataElementObj'>;
export type ScreenOrgUnitsViewModel = ChangeNotifier & Pick<OrganUnitsViewModel, 'state' | 'orgUnits' | 'getOrgUnits'>;

interface EventsScreenViewModels {
  eventsViewModel: ScreenEventsViewModel;
  programsViewModel: ScreenProgramsViewModel;
  organUnitsViewModel: ScreenOrgUnitsViewModel;
}

/** Looks a shared view model up without listening (to start loads). */
export function useEventsViewModel<K extends keyof EventsScreenViewModels>(name: K): EventsScreenViewModels[K] {
  return useAppContext().viewModels.get(name);
}

/** Looks a shared view model up and listens: the component renders again when it notifies. */
export function useListenedEventsViewModel<K extends keyof EventsScreenViewModels>(name: K): EventsScreenViewModels[K] {
  return useNotifier(useEventsViewModel(name));
}
