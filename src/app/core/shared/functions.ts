import type { DevicePosition, LocationProvider } from '../../../platform/interfaces/location';
import { parseTimestamp } from '../../../store/shared/time/timestamp.util';
import type { Option } from '../config/data_element_option_sets';
import { errorText } from './error_text';
import type { CoreRuntime } from './core_runtime';
import { loggerOf } from './core_runtime';

/** The phrases of `timeAgo`, by the first bound (in seconds) that the elapsed time stays under. */
const TIME_AGO_PHRASES: readonly { under: number; phrase: (seconds: number) => string }[] = [
  { under: 45, phrase: () => 'alguns segundos' },
  { under: 90, phrase: () => 'cerca de um minuto' },
  { under: 45 * 60, phrase: (s) => `${Math.round(s / 60)} minutos` },
  { under: 90 * 60, phrase: () => 'cerca de uma hora' },
  { under: 24 * 3600, phrase: (s) => `${Math.round(s / 3600)} horas` },
  { under: 48 * 3600, phrase: () => 'um dia' },
  { under: 30 * 86400, phrase: (s) => `${Math.round(s / 86400)} dias` },
  { under: 60 * 86400, phrase: () => 'cerca de um mês' },
  { under: 365 * 86400, phrase: (s) => `${Math.round(s / 86400 / 30)} meses` },
  { under: 2 * 365 * 86400, phrase: () => 'cerca de um ano' },
  { under: Infinity, phrase: (s) => `${Math.round(s / 86400 / 365)} anos` },
];

/**
 * The time elapsed from `date` (ISO-8601; without a zone, and as a bare date, local time) until
 * `now`, in Brazilian Portuguese: "há " and a phrase ("há 3 horas"). A moment in the future
 * reads "há alguns segundos". @throws RangeError for a text that is not a date.
 */
export function timeAgo(date: string, now: Date = new Date()): string {
  const elapsedMillis = Math.trunc(now.getTime() - parseTimestamp(date) / 1000);
  const seconds = elapsedMillis / 1000;
  const row = TIME_AGO_PHRASES.find((candidate) => seconds < candidate.under)!;
  return `há ${row.phrase(seconds)}`;
}

/** The last value of `values` for the data element, or undefined. @throws TypeError when no list is given. */
export function getDataValueObj<V extends { dataElement?: string | null }>(values: readonly V[], dataElement: string): V | undefined {
  return values.findLast((value) => value.dataElement === dataElement);
}

/** The last attribute value of `values` for the attribute, or undefined. */
export function getAttributeValueObj<V extends { attribute?: string | null }>(values: readonly V[], attribute: string): V | undefined {
  return values.findLast((value) => value.attribute === attribute);
}

/** The position of the first option with `code`, or -1. */
export function findOptionByCode(options: readonly Option[], code: string): number {
  return options.findIndex((option) => option.code === code);
}

/**
 * Quotes every pair of words around a colon as a JSON member ("id: A1" becomes "\"id\": \"A1\""),
 * leaving the rest as it is: the stored "[{id: A1}, {id: B2}]" becomes a JSON array.
 */
export function stringMapToJson(text: string): string {
  return text.replace(/(\w+)\s*:\s*(\w+)/g, '"$1": "$2"');
}

/** What `getCurrentLocation` needs: the platform's location service and the runtime. */
export interface LocationServices {
  readonly platform: { readonly location: LocationProvider };
  readonly runtime: CoreRuntime;
}

/** The hint shown when the browser refuses the location for good. */
export const LOCATION_BLOCKED_HINT = 'A localização está bloqueada: permita o acesso à localização nas definições do navegador.';

/**
 * The device's current position, or undefined: when the permission is refused (refused for
 * good also shows a hint to allow it in the browser's settings), when the platform fails to
 * deliver one, or when none arrives within the location time-out. Never raises; a failure is logged.
 */
export async function getCurrentLocation(services: LocationServices): Promise<DevicePosition | undefined> {
  const { location } = services.platform;
  const { runtime } = services;
  try {
    const permission = await location.requestPermission();
    if (permission === 'permanentlyDenied') runtime.feedback.showSnackBar(LOCATION_BLOCKED_HINT, 'warning');
    if (permission !== 'granted') return undefined;
    return await withDeadline(location.currentPosition(), runtime.timeouts.location);
  } catch (error) {
    loggerOf(runtime, 'location').error(`No location: ${errorText(error)}`);
    return undefined;
  }
}

function withDeadline<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the location did not arrive within ${ms} ms`)), ms);
  });
  return Promise.race([pending, deadline]).finally(() => clearTimeout(timer));
}
