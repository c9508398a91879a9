import { serviceUser } from '../../server/fixtures/users';
import type { AppSettings } from '../../src/app/core/settings';

/** The path at which the app reads its runtime settings, beside index.html. */
export const RUNTIME_SETTINGS_PATH = '/runtime-settings.json';

/** The runtime settings of an app run against the simulated server at `serverUrl` (its service account). */
export function simulatedServerSettings(serverUrl: string): AppSettings {
  return { defaultServerUrl: serverUrl, apiUsername: serviceUser.username, apiPassword: serviceUser.password };
}
