/*
 * Pins the exact text `displayText` gives for scalars, lists and maps, one table row per kind; the
 * nested rows go through its mutual recursion with `listText` and `mapText`, where key order
 * decides the output.
 */
import { describe, expect, it } from 'vitest';
import { displayText } from './display_text.util';

describe('displayText', () => {
  it.each([
    ['a text, without quotes', 'a b', 'a b'],
    ['an integer', 42, '42'],
    ['a real in its shortest form', 0.1, '0.1'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a list of texts', ['a', 'b'], '[a, b]'],
    ['an empty list', [], '[]'],
    ['a list of maps', [{ id: 'a1' }, { id: 'b2' }], '[{id: a1}, {id: b2}]'],
    ['a map in entry order, nested', { b: 1, a: [true, null], c: { d: 'x' } }, '{b: 1, a: [true, null], c: {d: x}}'],
  ])('of %s', (_label, value, text) => {
    expect(displayText(value)).toBe(text);
  });
});
