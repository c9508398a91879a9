import type { Clock } from '../../../platform/interfaces/clock';
import { activeStoreRuntime } from '../../runtime/store_runtime';

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The timestamp text of a moment (microseconds since the epoch): local date and time as
 * YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not zero, no zone.
 */
export function formatTimestamp(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const d = new Date(millis);
  const text = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return extra === 0 ? text : `${text}${pad(extra, 3)}`;
}

/** The timestamp text of the current moment of `clock`, by default the active store's. */
export function nowTimestamp(clock: Clock = activeStoreRuntime().clock): string {
  return formatTimestamp(clock.nowMicros());
}

/**
 * Reads an ISO-8601 date and time to the microsecond: without a zone designator it is local
 * time, with "Z" or an offset the same instant. Throws a RangeError for an unreadable text.
 */
export function parseTimestamp(text: string): number {
  const match = TIMESTAMP.exec(text.trim());
  if (match === null) throw new RangeError('Not a readable ISO-8601 timestamp');
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) {
    throw new RangeError('Not a readable ISO-8601 timestamp');
  }
  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], 0);
    millis = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], 0);
    millis = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
  }
  return millis * 1000 + micros;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
