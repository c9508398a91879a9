import { parseTimestamp } from '../../shared/time/timestamp.util';

// The child rule of the lastUpdated comparison (a stored row later by a whole millisecond or
// more wins; a stored row without lastUpdated is left as it is) written into the statement that
// writes the child, so that SQLite decides by the stored stamp without the save reading it.
//
// SQL's date functions read zone-less texts as UTC and keep milliseconds only, so SQLite is
// given what it can decide exactly: the wall-clock difference of two stamps of the form the
// store writes ("YYYY-MM-DDTHH:MM:SS.mmm" or with three more digits). That difference is the
// difference of the two instants when the incoming stamp lies well away from any change of the
// local zone's offset: a stored stamp near it has the same offset, and one further away differs
// by more than any offset change could turn round. Any other incoming stamp is decided in
// memory; a stored stamp of any other form stops the statement with an error, and the save is
// then decided in memory as a whole.

const STORE_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}(?:\d{3})?$/;
const HOUR_MICROS = 3_600_000_000;
/** How far from an incoming stamp the zone's offset must not change: beyond any offset change (26 hours). */
const STABLE_HOURS = 50;

const decidableHours = new Map<number, boolean>();
/** The answers for the stamps met last: a list tends to repeat its stamps. */
const decidableStamps = new Map<string, boolean>();
const REMEMBERED_STAMPS = 4096;

/**
 * Whether SQLite can apply the child rule against this incoming stamp exactly: a stamp of the
 * store's own form naming a real date and time, with no change of the zone's offset within
 * two days of it. Anything else (no text, another form, an unreadable stamp) is decided in memory.
 */
export function sqlDecidesAgainst(stamp: unknown): boolean {
  if (typeof stamp !== 'string') return false;
  let decidable = decidableStamps.get(stamp);
  if (decidable === undefined) {
    decidable = storeStampDecidable(stamp);
    if (decidableStamps.size >= REMEMBERED_STAMPS) decidableStamps.clear();
    decidableStamps.set(stamp, decidable);
  }
  return decidable;
}

function storeStampDecidable(stamp: string): boolean {
  const match = STORE_STAMP.exec(stamp);
  if (match === null) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return false;
  return offsetSteadyAround(parseTimestamp(stamp));
}

function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Whether the local offset is one and the same from STABLE_HOURS before the hour of `micros` to as many after it. */
function offsetSteadyAround(micros: number): boolean {
  const hour = Math.floor(micros / HOUR_MICROS);
  let steady = decidableHours.get(hour);
  if (steady === undefined) {
    const offset = (hours: number) => new Date((hour + hours) * (HOUR_MICROS / 1000)).getTimezoneOffset();
    const first = offset(-STABLE_HOURS);
    steady = true;
    for (let hours = -STABLE_HOURS + 1; hours <= STABLE_HOURS + 1 && steady; hours += 1) steady = offset(hours) === first;
    decidableHours.set(hour, steady);
  }
  return steady;
}

/**
 * The condition of "ON CONFLICT(id) DO UPDATE … WHERE" under which the stored child row of
 * `table` is overwritten by the incoming one (`excluded`, whose lastUpdated passed
 * `sqlDecidesAgainst`): the stored row has a lastUpdated, and it is not later than the
 * incoming one by 1,000 microseconds or more. A stored stamp that is not of the store's form
 * (or names no real date and time) makes the statement fail with "malformed JSON".
 */
export function childOverwriteCondition(table: string): string {
  const stored = `${table}.lastUpdated`;
  const incoming = 'excluded.lastUpdated';
  return `${stored} IS NOT NULL AND (${stored} = ${incoming} OR CASE WHEN ${storeStampForm(stored)} `
    + `THEN ${stored} < ${incoming} OR ${wallMicros(stored)} - ${wallMicros(incoming)} < 1000 `
    + `ELSE json('[' || quote(${stored})) END)`;
}

/**
 * SQL: whether a value is a stamp of the store's form naming a real date and time. Stamps of
 * that form sort as text in the order of their wall-clock times.
 */
function storeStampForm(value: string): string {
  const digits = (count: number) => '[0-9]'.repeat(count);
  const millis = `${digits(4)}-${digits(2)}-${digits(2)}T${digits(2)}:${digits(2)}:${digits(2)}.${digits(3)}`;
  return `(${value} GLOB '${millis}' OR ${value} GLOB '${millis}${digits(3)}')`
    + ` AND substr(${value}, 6, 2) BETWEEN '01' AND '12' AND substr(${value}, 12, 2) < '24'`
    + ` AND substr(${value}, 15, 2) < '60' AND substr(${value}, 18, 2) < '60'`
    + ` AND (substr(${value}, 9, 2) BETWEEN '01' AND '28' OR date(substr(${value}, 1, 10)) = substr(${value}, 1, 10))`;
}

/** SQL: the wall-clock time of a stamp of the store's form in microseconds, as if it were UTC. */
function wallMicros(value: string): string {
  return `(unixepoch(substr(${value}, 1, 19)) * 1000000 + CAST(substr(${value} || '000', 21, 6) AS INTEGER))`;
}
