/*
 * Pins down the shared helpers for relative times, look-ups and the device location. The time
 * cases measure against one fixed `now`, so they don't depend on the day they run. The location
 * cases build their services afresh through `setUp`, then read the recorded console and snack bars
 * to tell apart outcomes that all give undefined.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedLocation } from '../../../platform/testing/scripted_location';
import { Option } from '../config/data_element_option_sets';
import { coreRuntime } from './core_runtime';
import { RecordingConsole } from './console_sink';
import { RecordingFeedback } from './feedback';
import { findOptionByCode, getAttributeValueObj, getCurrentLocation, getDataValueObj, LOCATION_BLOCKED_HINT, timeAgo } from './functions';

describe('timeAgo', () => {
  // Local noon of 2024-06-15 in São Paulo (UTC-3): a zone-less stamp is read as local time.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const before = (seconds: number) => {
    // Formats the local parts by hand because `toISOString` would give UTC with a "Z", and these
    // cases need a stamp without a zone. At 3600 seconds the result is 2024-06-15T11:00:00.000.
    const then = new Date(now.getTime() - seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${then.getFullYear()}-${pad(then.getMonth() + 1)}-${pad(then.getDate())}T${pad(then.getHours())}:${pad(then.getMinutes())}:${pad(then.getSeconds())}.000`;
  };
  const day = 86400;

  // The 44 and 46 second rows sit on either side of the step from seconds to a minute. The
  // negative row is a stamp one hour ahead of `now`, which must read as the shortest phrase.
  it.each([
    [44, 'há alguns segundos'],
    [46, 'há cerca de um minuto'],
    [10 * 60, 'há 10 minutos'],
    [60 * 60, 'há cerca de uma hora'],
    [3 * 3600, 'há 3 horas'],
    [30 * 3600, 'há um dia'],
    [10 * day, 'há 10 dias'],
    [45 * day, 'há cerca de um mês'],
    [100 * day, 'há 3 meses'],
    [400 * day, 'há cerca de um ano'],
    [3 * 365 * day, 'há 3 anos'],
    [-3600, 'há alguns segundos'],
  ])('%i seconds ago reads "%s"', (seconds, phrase) => {
    expect(timeAgo(before(seconds), now)).toBe(phrase);
  });

  it('reads a bare date as local midnight and a stamp with a zone as that instant', () => {
    // `new Date` alone would take a bare date as UTC midnight, which is 21:00 of the previous day
    // in UTC-3 and 15 hours before noon, not 12.
    expect(timeAgo('2024-06-15', now)).toBe('há 12 horas');
    // 14:00 UTC is 11:00 in São Paulo, one hour before now.
    expect(timeAgo('2024-06-15T14:00:00.000Z', now)).toBe('há cerca de uma hora');
    expect(timeAgo('2024-06-15T11:00:00.000', now)).toBe('há cerca de uma hora');
    expect(() => timeAgo('ontem', now)).toThrow(RangeError);
  });
});

describe('look-ups', () => {
  it('answer the last value of a data element or attribute, and the first option of a code', () => {
    // "A" occurs twice so that a search stopping at the first match would give "1" and fail.
    const values = [{ dataElement: 'A', value: '1' }, { dataElement: 'B', value: '2' }, { dataElement: 'A', value: '3' }];
    expect(getDataValueObj(values, 'A')?.value).toBe('3');
    expect(getDataValueObj(values, 'C')).toBeUndefined();
    expect(() => getDataValueObj(undefined as unknown as [], 'A')).toThrow(TypeError);
    expect(getAttributeValueObj([{ attribute: 'X', value: 'a' }, { attribute: 'X', value: 'b' }], 'X')?.value).toBe('b');
    const options = [new Option('cao', 'Cão', 'o1'), new Option('gato', 'Gato', 'o2'), new Option('gato', 'Gata', 'o3')];
    expect([findOptionByCode(options, 'gato'), findOptionByCode(options, 'outro'), findOptionByCode([], 'cao')]).toEqual([1, -1, -1]);
  });
});

describe('getCurrentLocation', () => {
  // The 20 ms location limit keeps the stalled case short. `release` stays false by default, since
  // a release logger prints nothing and the error lines could not be counted.
  function setUp(script: Partial<ScriptedLocation>) {
    const location = Object.assign(new ScriptedLocation(), script);
    const console = new RecordingConsole();
    const feedback = new RecordingFeedback();
    const runtime = coreRuntime({ console, feedback, timeouts: { httpRequest: 100_000, location: 20 } });
    return { services: { platform: { location }, runtime }, location, console, feedback };
  }

  it('answers the position when the permission is granted', async () => {
    const { services } = setUp({});
    expect(await getCurrentLocation(services)).toEqual({ latitude: -25.9653, longitude: 32.5892 });
  });

  // The last column is the number of error lines: a refusal is an ordinary answer and logs none,
  // while a failure or a timeout logs one.
  it.each([
    ['a refused permission', { permission: 'denied' as const }, 0],
    ['a failing platform', { position: new Error('position unavailable') }, 1],
    ['a position that never arrives', { stall: true }, 1],
  ])('reads %s as no location', async (_case, script, logged) => {
    const { services, console, feedback } = setUp(script);
    expect(await getCurrentLocation(services)).toBeUndefined();
    expect(console.lines.filter((line) => line.startsWith('[ERROR] location: No location'))).toHaveLength(logged);
    expect(feedback.snackBars).toEqual([]);
  });

  it('reads a permission refused for good as no location, with a hint, without asking for a position', async () => {
    const { services, location, feedback } = setUp({ permission: 'permanentlyDenied' });
    expect(await getCurrentLocation(services)).toBeUndefined();
    expect(location.requests).toBe(0);
    expect(feedback.snackBars).toEqual([{ message: LOCATION_BLOCKED_HINT, kind: 'warning' }]);
  });
});
