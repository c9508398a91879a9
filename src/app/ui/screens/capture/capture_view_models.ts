import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import type { EventsViewModel } from '../../../core/events/events_viewmodel';
import type { OrganUnitsViewModel } from '../../../core/programs/organ_units_viewmodel';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import type { ProgramsRuleViewModel } from '../../../core/rules/programs_rule_viewmodel';
import { useAppContext } from '../../helpers/app_context';
import { useNotifier } from '../../helpers/use_notifier';

/** The shared view models the capture screens use, by their slot in the root. */
export interface CaptureViewModels {
  programsViewModel: ProgramsViewModel;
  eventsViewModel: EventsViewModel;
  datastoreViewModel: DatastoreViewModel;
  programsRuleViewModel: ProgramsRuleViewModel;
  organUnitsViewModel: OrganUnitsViewModel;
}

export type CaptureViewModelName = keyof CaptureViewModels;

/** Looks a shared view model up without listening (to start a load when a screen opens). */
export function useCaptureLookup(): <K extends CaptureViewModelName>(name: K) => CaptureViewModels[K] {
  const { viewModels } = useAppContext();
  // The root fills these slots with the core's classes; the shell types them by what it calls itself.
  return (name) => viewModels.get(name) as unknown as CaptureViewModels[typeof name];
}

/** A shared view model, listened to: the component renders again whenever it notifies. */
export function useCaptureViewModel<K extends CaptureViewModelName>(name: K): CaptureViewModels[K] {
  return useNotifier(useCaptureLookup()(name));
}
