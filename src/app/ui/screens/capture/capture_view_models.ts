import { useAppContext } from '../../helpers/app_context';
import type { SharedViewModelTypes } from '../../helpers/shared_view_models';
import { useNotifier } from '../../helpers/use_notifier';

/** The shared view models the capture screens use. */
export type CaptureViewModels = Pick<SharedViewModelTypes, 'programsViewModel' | 'eventsViewModel' | 'datastoreViewModel' | 'programsRuleViewModel' | 'organUnitsViewModel'>;

export type CaptureViewModelName = keyof CaptureViewModels;

/** Looks a shared view model up without listening (to start a load when a screen opens). */
export function useCaptureLookup(): <K extends CaptureViewModelName>(name: K) => CaptureViewModels[K] {
  const { viewModels } = useAppContext();
  return (name) => viewModels.get(name);
}

/** A shared view model, listened to: the component renders again whenever it notifies. */
export function useCaptureViewModel<K extends CaptureViewModelName>(name: K): CaptureViewModels[K] {
  return useNotifier(useCaptureLookup()(name));
}
