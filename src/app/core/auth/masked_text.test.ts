/*
 * Runs maskedErrorText over a table of failures and hidden values, comparing the whole resulting
 * text.
 */
import { describe, expect, it } from 'vitest';
import { maskedErrorText } from './masked_text';

describe('maskedErrorText', () => {
  // In the second row 12345 must be replaced before 123, or its text would become ***45.
  it.each<[string, unknown, string[], string]>([
    ['a value, raw and percent-encoded', new Error('GET filter=A:EQ:Jo%C3%A3o failed for João'), ['João'], 'GET filter=A:EQ:*** failed for ***'],
    ['a value inside a longer one', new TypeError('bad 12345 and 123'), ['123', '12345'], 'bad *** and ***'],
    ['nothing for empty values', 'plain text', ['', ''], 'plain text'],
    ['an absent failure', undefined, ['x'], 'undefined'],
  ])('masks %s', (_case, error, hidden, expected) => {
    expect(maskedErrorText(error, hidden)).toBe(expected);
  });
});
