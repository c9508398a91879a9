/*
 * Covers both rules of `withCompositeId`: "replaced" composes the identifier from the parts even
 * over a given one, "kept" only when the given one is null or undefined.
 */
import { describe, expect, it } from 'vitest';
import { withCompositeId } from './composite_identity.util';

describe('identifiers composed of a record\'s fields', () => {
  it.each([
    ['replaced', 'given', ['a', 'b'], 'a_b'],
    ['replaced', undefined, ['a', null, { id: 'c' }], 'a_null_c'],
    ['kept', 'given', ['a', 'b'], 'given'],
    ['kept', null, ['a', 'b'], 'a_b'],
    ['kept', undefined, [undefined, 'b'], 'null_b'],
  ] as const)('%s, given %s, parts %j: %s', (rule, given, parts, expected) => {
    const init = { dirty: false, id: given, name: 'kept as given' };
    expect(withCompositeId(init, rule, ...parts)).toEqual({ ...init, id: expected });
    // The caller's object must keep its own `id`.
    expect(init.id).toBe(given);
  });
});
