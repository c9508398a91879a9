import { useEffect, useState } from 'react';
import { LoginTypes } from '../core/app_enum';
import { LoginViewModel } from '../core/auth/login_view_model';
import { PinLockViewModel } from '../core/auth/pin_lock_view_model';
import { TeiViewModel } from '../core/auth/tei_view_model';
import { DatastoreViewModel } from '../core/config/datastore_view_model';
import { downloadEvent } from '../core/events/events_repository';
import { EventsViewModel } from '../core/events/events_viewmodel';
import { OrganUnitsViewModel } from '../core/programs/organ_units_viewmodel';
import { downloadPrograms } from '../core/programs/program_repository';
import { ProgramsViewModel } from '../core/programs/programs_viewmodel';
import { ProgramsRuleViewModel } from '../core/rules/programs_rule_viewmodel';
import type { AppServices } from '../core/services';
import { downloadTeis } from '../core/sync/functions';
import { syncData, syncDatabase, syncMetadata } from '../core/sync/sync_data';
import type { AppContextValue, SyncActions } from './helpers/app_context';
import { AppContextProvider } from './helpers/app_context';
import { AppShell } from './helpers/app_shell';
import { windowHistory } from './helpers/history_port';
import type { Messenger } from './helpers/messenger';
import { Navigator } from './helpers/navigator';
import type { ScreenContext } from './helpers/screen_context';
import type { SharedViewModelFactories } from './helpers/shared_view_models';
import { SharedViewModels } from './helpers/shared_view_models';
import { SplashScreen } from './screens/splash/splash_screen';

/**
 * The eight shared view models of the root, in registration order; each is made on first
 * look-up. They are instances of their own: the synchronisation code keeps separate ones on the
 * services object.
 */
export function sharedViewModelFactories(services: AppServices): SharedViewModelFactories {
  return {
    loginViewModel: () => new LoginViewModel(services),
    datastoreViewModel: () => new DatastoreViewModel(services),
    pinLockViewModel: () => new PinLockViewModel(services.pinHolder, services.runtime),
    programsViewModel: () => new ProgramsViewModel(services),
    eventsViewModel: () => new EventsViewModel(services),
    teiViewModel: () => new TeiViewModel(services),
    organUnitsViewModel: () => new OrganUnitsViewModel(services),
    programsRuleViewModel: () => new ProgramsRuleViewModel(services),
  };
}

/** The synchronisations the screens start, over the services. */
export function syncActions(services: AppServices): SyncActions {
  return {
    syncData: () => syncData(services),
    downloadEvent: (eventId) => downloadEvent(services, eventId),
    syncDatabase: () => syncDatabase(services),
    syncMetadata: () => syncMetadata(services),
    downloadPrograms: () => downloadPrograms(services.qorvin, services.runtime),
    downloadTeis: () => downloadTeis(services),
  };
}

/**
 * The application root: the shared view models and the services around the app shell, whose
 * navigator starts at the splash screen in server-account mode. The browser's history mirrors
 * the navigator from the first render on.
 */
export function MyApp({ services, messenger }: { services: AppServices; messenger: Messenger }) {
  const [app] = useState<AppContextValue>(() => ({
    services,
    viewModels: new SharedViewModels(sharedViewModelFactories(services)),
    sync: syncActions(services),
  }));
  const [screen] = useState<ScreenContext>(() => ({ navigator: new Navigator(<SplashScreen loginType={LoginTypes.ostrel} />), messenger }));
  useEffect(() => screen.navigator.attachHistory(windowHistory()), [screen]);
  return (
    <AppContextProvider value={app}>
      <AppShell context={screen} />
    </AppContextProvider>
  );
}
