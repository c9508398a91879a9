import { createContext, useContext } from 'react';
import type { AppServices } from '../../core/services';
import type { SharedViewModelName, SharedViewModels, SharedViewModelTypes } from './shared_view_models';
import { useNotifier } from './use_notifier';

/** The synchronisations that the sync button runs. */
export interface SyncActions {
  /** The data synchronisation of the home screen's sync button. */
  syncData(): Promise<unknown>;
  /** The download of one event, from an event card's sync button. */
  downloadEvent(eventId: string): Promise<unknown>;
  /** The full synchronisation (after a sign-in, and from the settings screen). */
  syncDatabase(): Promise<unknown>;
  /** The program download, which the sign-in runs once more after the full synchronisation. */
  downloadPrograms(): Promise<unknown>;
}

/** What the root provides to every screen: the services, the shared view models and the synchronisations. */
export interface AppContextValue {
  readonly services: AppServices;
  readonly viewModels: SharedViewModels;
  readonly sync: SyncActions;
}

const Context = createContext<AppContextValue | null>(null);

/** Provides the app context (the root, or a test). */
export const AppContextProvider = Context.Provider;

/** The app context; @throws outside the root. */
export function useAppContext(): AppContextValue {
  const value = useContext(Context);
  if (value === null) throw new Error('useAppContext is used outside the application root (no AppContextProvider above it)');
  return value;
}

/** The services object of the app. */
export function useServices(): AppServices {
  return useAppContext().services;
}

/**
 * A shared view model, listened to: the component renders again whenever it notifies. To only
 * look one up (to start a load when a screen opens) use `useAppContext().viewModels.get(name)`.
 */
export function useSharedViewModel<K extends SharedViewModelName>(name: K): SharedViewModelTypes[K] {
  return useNotifier(useAppContext().viewModels.get(name));
}
