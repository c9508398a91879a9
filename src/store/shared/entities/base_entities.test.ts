/*
 * Exercises what a record fills in for itself when built, using fixture entities, and the
 * generator behind its default identifier. Clock and random bytes are reached through the active
 * store runtime, which is module state: a test swaps in its own before building records, and a
 * fresh default is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initializeEntityRegistry } from '../../../registry/entity_registry';
import { FixtureGrandchild, FixtureParent, fixtureEntityClasses } from '../../testing/fixture_entities';
import { Translation } from '../models/translation.model';
import { OstrelUidGenerator } from '../identifiers/ostrel_uid_generator.util';
import { activateStoreRuntime, storeRuntime } from '../../runtime/store_runtime';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ALPHANUMERICS = `0123456789${LETTERS}`;

describe('base entities', () => {
  beforeAll(() => initializeEntityRegistry(fixtureEntityClasses));
  afterEach(() => activateStoreRuntime(storeRuntime()));

  it('fills id, created and lastUpdated by default', () => {
    // Months count from zero, so 2 is March, and the clock gives microseconds, hence the factor of
    // 1000. The date is built in local time, as the expected text is.
    const micros = new Date(2024, 2, 5, 14, 7, 9, 120).getTime() * 1000;
    activateStoreRuntime(storeRuntime({ clock: { nowMicros: () => micros } }));
    const a = new FixtureGrandchild({ dirty: true });
    const b = new FixtureGrandchild({ dirty: true });
    expect(a.id).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({ created: '2024-03-05T14:07:09.120', lastUpdated: '2024-03-05T14:07:09.120', skipDateUpdate: false });
    expect(new FixtureGrandchild({ dirty: false, created: '2020-01-01T00:00:00.000' }).lastUpdated).toBe('2020-01-01T00:00:00.000');
    // The defaults apply to null and undefined only, so an empty `id` stays empty instead of being
    // generated.
    expect(new FixtureGrandchild({ dirty: false, id: '', created: 'c', lastUpdated: 'l' })).toMatchObject({ id: '', created: 'c', lastUpdated: 'l' });
  });

  it.each([
    ['[]', []],
    [[{ property: 'NAME', locale: 'pt', value: 'Cão' }], [{ property: 'NAME', locale: 'pt', value: 'Cão' }]],
    [undefined, null],
  ])('normalises translations %j', (given, expected) => {
    const record = new FixtureParent({ dirty: false, level: 1, translations: given });
    expect(record.translations).toEqual(expected);
    expect(record.translation?.translations ?? null).toEqual(expected);
  });

  it('refuses translations that are not JSON, and entries without their texts', () => {
    expect(() => new FixtureParent({ dirty: false, level: 1, translations: '[oops' })).toThrow(SyntaxError);
    expect(() => new Translation([{ property: 'NAME', locale: 'pt' }])).toThrow(TypeError);
  });
});

describe('identifier generator', () => {
  afterEach(() => activateStoreRuntime(storeRuntime()));

  it('gives a letter and ten letters or digits', () => {
    for (let i = 0; i < 200; i++) expect(OstrelUidGenerator.generate()).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
  });

  it('maps the random bytes uniformly, redrawing the bytes that would bias the alphabet', () => {
    // 52 letters: bytes 0..207 are usable (4 per letter); 208..255 are redrawn.
    // 62 alphanumerics: bytes 0..247 are usable; 248..255 are redrawn.
    const bytes = [255, 208, 0, 248, 61, 51, 62, 1, 2, 3, 4, 5, 6, 7, 8];
    // Traced: 255 and 208 are redrawn and 0 gives "a"; 248 is redrawn, then 61, 51 and 62 give
    // "Z", "P" and "0", and 1 to 7 give themselves. The 8 is left over.
    activateStoreRuntime(storeRuntime({ uidSource: { randomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => bytes[i] ?? 9) } }));
    expect(OstrelUidGenerator.generate()).toBe(LETTERS[0] + ALPHANUMERICS[61] + ALPHANUMERICS[51] + ALPHANUMERICS[0] + '1234567');
  });

  it('spreads characters evenly over many draws', () => {
    const counts = new Map<string, number>();
    const draws = 20000;
    for (let i = 0; i < draws; i++) {
      // The first character is drawn from letters only and would skew the counts, so it is left
      // out.
      for (const ch of OstrelUidGenerator.generate().slice(1)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    // 200,000 characters over 62 symbols is about 3,226 each, so a count may stray by roughly 484.
    const expected = (draws * 10) / 62;
    expect(counts.size).toBe(62);
    for (const count of counts.values()) expect(Math.abs(count - expected) / expected).toBeLessThan(0.15);
  });
});
