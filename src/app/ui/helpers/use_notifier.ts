import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/shared/change_notifier';

/**
 * Binds a component to a view model (any change notifier): the component renders again whenever
 * it notifies and reads its live fields at render. Gives the same object back.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
