import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { EventsViewModel } from '../../../core/events/events_viewmodel';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { useAppContext } from '../../helpers/app_context';
import { useNotifier } from '../../helpers/use_notifier';

// What the home screen and the stage picker use of the shared view models: the core's classes
// fit these as they are, and a test fakes only these members.

export type HomeLoginViewModel = ChangeNotifier & Pick<LoginViewModel, 'authUser' | 'authTracker' | 'getAuthUser' | 'getAuthTracker'>;
export type HomeProgramsViewModel = ChangeNotifier
  & Pick<ProgramsViewModel, 'state' | 'selectedProgramId' | 'getAllProgramStages' | 'getProgram' | 'getProgProgramStages' | 'getProgramStage'>;
export type HomeDatastoreViewModel = ChangeNotifier & Pick<DatastoreViewModel, 'homeLayout' | 'getHomeLayout'>;
export type HomeEventsViewModel = ChangeNotifier & Pick<EventsViewModel, 'listProgramEvents' | 'countProgramEvents'>;

interface HomeViewModels {
  loginViewModel: HomeLoginViewModel;
  programsViewModel: HomeProgramsViewModel;
  datastoreViewModel: HomeDatastoreViewModel;
  eventsViewModel: HomeEventsViewModel;
}

/** Looks a shared view model up without listening (to start loads). */
export function useHomeViewModel<K extends keyof HomeViewModels>(name: K): HomeViewModels[K] {
  const viewModel: HomeViewModels[K] = useAppContext().viewModels.get(name);
  return viewModel;
}

/** Looks a shared view model up and listens: the component renders again when it notifies. */
export function useListenedHomeViewModel<K extends keyof HomeViewModels>(name: K): HomeViewModels[K] {
  return useNotifier(useHomeViewModel(name));
}
