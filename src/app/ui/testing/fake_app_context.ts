/*
 * Builds an app context in which whatever a test did not plan fails loudly instead of returning a
 * quiet default. Real services and shared view models are put together over a guarded platform,
 * and gaps in the view models and synchronisations are filled with functions that throw the
 * missing name. The recording console is returned too, so tests can read what was logged.
 */
import { AppServices } from '../../core/services';
import type { AppPlatform } from '../../core/services';
import type { AppSettings } from '../../core/settings';
import { RecordingConsole } from '../../core/shared/console_sink';
import { coreRuntime } from '../../core/shared/core_runtime';
import type { CoreRuntime } from '../../core/shared/core_runtime';
import { RecordingFeedback } from '../../core/shared/feedback';
import type { AppContextValue, SyncActions } from '../helpers/app_context';
import type { SharedViewModelFactories, SharedViewModelName } from '../helpers/shared_view_models';
import { SharedViewModels } from '../helpers/shared_view_models';

/** A platform of the given members; every other member throws: a component test that reaches it has a plan missing. */
function plannedPlatform(members: Partial<AppPlatform>): AppPlatform {
  // Throws as soon as an unplanned member is read, before any call. A member passed explicitly as
  // undefined counts as planned, because the test is `in`.
  return new Proxy(members as AppPlatform, {
    get: (target, member) => {
      if (member in target) return target[member as keyof AppPlatform];
      throw new Error(`The test did not plan a use of the platform's "${String(member)}"`);
    },
  });
}

/**
 * The error is thrown when the returned function is called, so building a context with gaps is
 * fine.
 */
function unplanned<T>(what: string): () => T {
  return () => {
    throw new Error(`The test did not plan a use of ${what}`);
  };
}

/**
 * An app context for component tests: services over a platform of the given members with a
 * recording console, the given view models (others throw when looked up) and synchronisations (others throw).
 */
export function fakeAppContext(parts: {
  viewModels?: Partial<SharedViewModelFactories>;
  sync?: Partial<SyncActions>;
  runtime?: Partial<CoreRuntime>;
  settings?: Partial<AppSettings>;
  platform?: Partial<AppPlatform>;
} = {}): AppContextValue & { console: RecordingConsole } {
  const console = new RecordingConsole();
  // The given parts come last and win: a runtime with its own console leaves the returned one
  // without the lines written through the runtime.
  const runtime = coreRuntime({ console, feedback: new RecordingFeedback(), ...parts.runtime });
  const settings: AppSettings = { defaultServerUrl: 'http://127.0.0.1:9', apiUsername: 'service', apiPassword: 'unused', ...parts.settings };
  const services = new AppServices(plannedPlatform(parts.platform ?? {}), settings, runtime);
  // Has to name every shared view model: the cast below hides a forgotten name from the compiler,
  // and that one would have no factory at all.
  const names: SharedViewModelName[] = ['loginViewModel', 'datastoreViewModel', 'pinLockViewModel', 'programsViewModel', 'eventsViewModel', 'teiViewModel', 'organUnitsViewModel', 'programsRuleViewModel'];
  const factories = Object.fromEntries(names.map((name) => [name, parts.viewModels?.[name] ?? unplanned(`the view model "${name}"`)])) as unknown as SharedViewModelFactories;
  const sync: SyncActions = {
    syncData: parts.sync?.syncData ?? unplanned('syncData'),
    downloadEvent: parts.sync?.downloadEvent ?? unplanned('downloadEvent'),
    syncDatabase: parts.sync?.syncDatabase ?? unplanned('syncDatabase'),
    downloadPrograms: parts.sync?.downloadPrograms ?? unplanned('downloadPrograms'),
  };
  return { services, viewModels: new SharedViewModels(factories), sync, console };
}
