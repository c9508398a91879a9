/*
 * Checks that `removeNull` filters the top level of a map only, and that `displayText` renders
 * values without quoting and is stable on its own output.
 */
import { describe, expect, it } from 'vitest';
import { displayText } from './display_text.util';
import { ObjectUtil } from './object.util';

describe('ObjectUtil.removeNull', () => {
  it('drops empty top-level entries, keeps the order and leaves nested maps and the input as they are', () => {
    const nested = { d: null };
    // 0, '' and false are here because a truthiness test would wrongly drop them along with null
    // and undefined.
    const map = { a: 1, b: null, c: nested, e: undefined, f: 0, g: '', h: false };
    const result = ObjectUtil.removeNull(map);
    expect(result).toEqual({ a: 1, c: { d: null }, f: 0, g: '', h: false });
    // `toEqual` ignores key order and undefined entries, so the key list is compared separately.
    expect(Object.keys(result)).toEqual(['a', 'c', 'f', 'g', 'h']);
    expect(result.c).toBe(nested);
    expect(map).toHaveProperty('b', null);
    expect(ObjectUtil.removeNull({})).toEqual({});
  });
});

describe('displayText', () => {
  it.each([
    ['a text, without quotes', 'a"b', 'a"b'],
    ['null', null, 'null'],
    ['an integer', 5, '5'],
    ['a real number', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['a list of texts', ['a', 'b'], '[a, b]'],
    ['a list of maps', [{ id: 'a1' }, { id: 'b2' }], '[{id: a1}, {id: b2}]'],
    ['nested values', { value: 'x', list: [1, null, true] }, '{value: x, list: [1, null, true]}'],
    ['an empty list', [], '[]'],
  ])('renders %s', (_case, value, expected) => {
    expect(displayText(value)).toBe(expected);
  });

  it('leaves its own output unchanged when rendered again', () => {
    const once = displayText([{ value: 'Encaminhado ao hospital' }]);
    // A string is returned as it is, so text already rendered gains no second layer.
    expect(displayText(once)).toBe(once);
  });
});
