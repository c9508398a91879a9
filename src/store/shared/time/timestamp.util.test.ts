/*
 * Checks reading, writing and stamping of timestamp texts against microsecond counts. Date holds
 * whole milliseconds, so expected values are built as getTime() * 1000 plus the remaining
 * microseconds. The last test replaces the active store runtime, which the hook after each test
 * resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateStoreRuntime, storeRuntime } from '../../runtime/store_runtime';
import { formatTimestamp, nowTimestamp, parseTimestamp } from './timestamp.util';

// The whole suite runs with TZ=America/Sao_Paulo (vitest.config.ts), where local time is
// behind UTC: a formatter or parser that slips into UTC shows up as an hour shift here.
describe('timestamp text', () => {
  // Without this the fixed clock of the last test would stay active for later calls of
  // nowTimestamp.
  afterEach(() => activateStoreRuntime(storeRuntime()));

  it('runs in a zone away from UTC', () => {
    expect(new Date(2024, 2, 5).getTimezoneOffset()).not.toBe(0);
  });

  // A seventh fraction digit is cut, not rounded: .1204179 gives 120 ms and 417 µs. Offsets are
  // subtracted, so 14:07 at -0230 is 16:37 UTC.
  it.each([
    ['2024-03-05T14:07:09.120', new Date(2024, 2, 5, 14, 7, 9, 120).getTime() * 1000],
    ['2024-03-05T14:07:09.120417', new Date(2024, 2, 5, 14, 7, 9, 120).getTime() * 1000 + 417],
    ['2024-03-05', new Date(2024, 2, 5).getTime() * 1000],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7).getTime() * 1000],
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9).getTime() * 1000],
    ['2024-03-05T14:07:09.1204179', new Date(2024, 2, 5, 14, 7, 9, 120).getTime() * 1000 + 417],
    ['2024-03-05T14:07:09.120Z', Date.UTC(2024, 2, 5, 14, 7, 9, 120) * 1000],
    ['2024-03-05T14:07:09.120+01:00', Date.UTC(2024, 2, 5, 13, 7, 9, 120) * 1000],
    ['2024-03-05T14:07:09-0230', Date.UTC(2024, 2, 5, 16, 37, 9) * 1000],
  ])('reads %s as local time unless a zone is given', (text, micros) => {
    expect(parseTimestamp(text)).toBe(micros);
  });

  // Month 13 and hour 25 fit the pattern and fail the range check; the others fail the pattern.
  it.each(['', 'yesterday', '2024-13-01', '2024-03-05T25:00', '05/03/2024'])('refuses %j', (text) => {
    expect(() => parseTimestamp(text)).toThrow(RangeError);
  });

  it('writes local time with milliseconds, and microseconds only when they are not zero', () => {
    const whole = new Date(2024, 2, 5, 14, 7, 9, 120).getTime() * 1000;
    expect(formatTimestamp(whole)).toBe('2024-03-05T14:07:09.120');
    expect(formatTimestamp(whole + 417)).toBe('2024-03-05T14:07:09.120417');
    // The padding matters: 5 written without zeros would give ".1205", which reads back as 500 µs.
    expect(formatTimestamp(whole + 5)).toBe('2024-03-05T14:07:09.120005');
    expect(formatTimestamp(whole)).toHaveLength(23);
    expect(formatTimestamp(whole + 1)).toHaveLength(26);
  });

  it('round-trips across a daylight-saving change of the zone', () => {
    for (const text of ['2018-02-17T23:30:00.000', '2018-11-04T01:30:00.000', '2024-07-01T00:00:00.000001']) {
      expect(formatTimestamp(parseTimestamp(text))).toBe(text);
    }
    // Midnight of 2018-11-04 did not exist there: the clocks went from 00:00 to 01:00.
    expect(formatTimestamp(parseTimestamp('2018-11-04T00:30:00.000'))).toBe('2018-11-04T01:30:00.000');
  });

  it('stamps the current moment of the injected clock', () => {
    // Millisecond 6 and microsecond 7 need padding in both groups, hence ".006007".
    const micros = new Date(2025, 0, 2, 3, 4, 5, 6).getTime() * 1000 + 7;
    activateStoreRuntime(storeRuntime({ clock: { nowMicros: () => micros } }));
    expect(nowTimestamp()).toBe('2025-01-02T03:04:05.006007');
  });
});
