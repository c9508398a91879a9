/**
 * The application's runtime settings, read at start from a configuration file served beside the
 * app (an object in tests). Nothing in the bundle holds a credential.
 */
export interface AppSettings {
  /** The default server base URL (no trailing "/api"). */
  defaultServerUrl: string;
  /** The service account of the app's own HTTP service at `defaultServerUrl`. */
  apiUsername: string;
  apiPassword: string;
}

/** Time limits of the application core, in milliseconds. */
export interface AppTimeouts {
  /** A request of the app's HTTP service that has not answered by then ends with a deadline error. */
  httpRequest: number;
  /** A location request that has not answered by then reads as "no location". */
  location: number;
}

export const DEFAULT_TIMEOUTS: AppTimeouts = { httpRequest: 100_000, location: 15_000 };

/** Reads and checks a runtime configuration object; @throws naming the first missing key. */
export function readAppSettings(value: unknown): AppSettings {
  if (typeof value !== 'object' || value === null) throw new Error('The runtime configuration is not a JSON object');
  const map = value as Record<string, unknown>;
  const text = (key: keyof AppSettings): string => {
    const entry = map[key];
    if (typeof entry !== 'string') throw new Error(`The runtime configuration lacks the text "${key}"`);
    return entry;
  };
  return { defaultServerUrl: text('defaultServerUrl'), apiUsername: text('apiUsername'), apiPassword: text('apiPassword') };
}

/** The runtime configuration file, served beside the app. */
export const RUNTIME_CONFIGURATION_FILE = 'config.json';

/**
 * Fetches the runtime configuration (never cached by the browser) and checks it.
 * @throws naming the file when it cannot be fetched, is not JSON, or lacks a setting.
 */
export async function fetchAppSettings(url: string = RUNTIME_CONFIGURATION_FILE, fetchFunction: typeof fetch = fetch): Promise<AppSettings> {
  const response = await fetchFunction(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`The runtime configuration ${url} could not be fetched (status ${response.status})`);
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    throw new Error(`The runtime configuration ${url} is not JSON`);
  }
  return readAppSettings(value);
}
