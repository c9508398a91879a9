import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppServices } from '../../src/app/core/services';
import type { AppSettings } from '../../src/app/core/settings';
import { RecordingConsole } from '../../src/app/core/shared/console_sink';
import type { CoreRuntime } from '../../src/app/core/shared/core_runtime';
import { coreRuntime } from '../../src/app/core/shared/core_runtime';
import { RecordingFeedback } from '../../src/app/core/shared/feedback';
import type { Clock } from '../../src/platform/interfaces/clock';
import { BetterSqliteDriver } from '../../src/platform/node/better_sqlite_driver';
import { DirectoryFileStore } from '../../src/platform/node/directory_file_store';
import { MemoryKeyValueBoxes } from '../../src/platform/node/memory_key_value_box';
import { MemoryPreferenceStore } from '../../src/platform/node/memory_preference_store';
import { MemorySecureKeyStore } from '../../src/platform/node/memory_secure_key_store';
import { ScriptedLocation } from '../../src/platform/testing/scripted_location';
import { Qorvin } from '../../src/store/qorvin';
import type { HttpClientSettings } from '../../src/store/runtime/http_settings';
import { demoUser, serviceUser } from '../../server/fixtures/users';
import type { SimulatedServer } from '../../server/simulated_server';

export interface ServicesOptions {
  /** The simulated server: the default server URL of the settings points at it. */
  server?: SimulatedServer;
  /** Signs the demo user (or the given account) in at `server` before answering. */
  signIn?: boolean | { username: string; password: string };
  clock?: Clock;
  settings?: Partial<AppSettings>;
  runtime?: Partial<CoreRuntime>;
  /** How the store sends its requests (a timed fetch, a deadline). */
  storeHttp?: HttpClientSettings;
}

/**
 * A fresh services object over a fresh, independent store in a temporary directory, with recording console
 * and feedback, memory preferences, secure store and boxes, and a scripted location. Pauses
 * are real unless `runtime.pause` is given.
 */
export async function makeServices(options: ServicesOptions = {}) {
  const directory = await mkdtemp(join(tmpdir(), 'morvane-app-'));
  const sqlDriver = new BetterSqliteDriver();
  const files = new DirectoryFileStore(directory);
  const preferences = new MemoryPreferenceStore();
  const secureKeyStore = new MemorySecureKeyStore();
  const keyValueBoxes = new MemoryKeyValueBoxes();
  const location = new ScriptedLocation();
  const console = new RecordingConsole();
  const feedback = new RecordingFeedback();
  const runtime = coreRuntime({ console, feedback, ...(options.clock ? { clock: options.clock } : {}), ...options.runtime });
  const settings: AppSettings = {
    defaultServerUrl: options.server?.url ?? 'http://127.0.0.1:9',
    apiUsername: serviceUser.username,
    apiPassword: serviceUser.password,
    ...options.settings,
  };
  const platform = {
    sqlDriver, files, preferences, secureKeyStore, keyValueBoxes, location,
    openStore: () => Qorvin.create({ sqlDriver, files, preferences, secureKeyStore, ...(options.clock ? { clock: options.clock } : {}), ...(options.storeHttp ? { http: options.storeHttp } : {}) }),
  };
  const services = new AppServices(platform, settings, runtime);
  const store = await services.start();
  if (options.signIn && options.server) {
    const account = options.signIn === true ? demoUser : options.signIn;
    await store.authModule.logIn({ username: account.username, password: account.password, url: options.server.url });
    options.server.requests.length = 0;
  }
  return { services, store, platform, console, feedback, location, directory, settings };
}
