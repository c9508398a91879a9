/*
 * Drives the cache with strings as statements and two arrays that log preparing and discarding, so
 * evictions and their order can be read off directly.
 */
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement_cache';

describe('StatementCache', () => {
  it('prepares a text once, and discards the least recently used past its limit and on clear', () => {
    const prepared: string[] = [];
    const discarded: string[] = [];
    const cache = new StatementCache<string>(
      (sql) => {
        prepared.push(sql);
        return `statement:${sql}`;
      },
      (statement) => discarded.push(statement),
      2,
    );
    // The repeated 'a' moves behind 'b', so with a limit of 2 the next new text evicts 'b', not
    // 'a'.
    expect([cache.get('a'), cache.get('b'), cache.get('a')]).toEqual(['statement:a', 'statement:b', 'statement:a']);
    cache.get('c');
    expect(discarded).toEqual(['statement:b']);
    cache.get('a');
    expect(prepared).toEqual(['a', 'b', 'c']);
    cache.clear();
    // 'c' goes before 'a' because the hit on 'a' made it the more recently used.
    expect(discarded).toEqual(['statement:b', 'statement:c', 'statement:a']);
    cache.get('a');
    expect(prepared).toEqual(['a', 'b', 'c', 'a']);
  });

  it('caches nothing when a text fails to prepare', () => {
    let attempts = 0;
    const cache = new StatementCache<string>(() => {
      attempts += 1;
      throw new Error('near "SELEC": syntax error');
    });
    expect(() => cache.get('SELEC 1')).toThrow(/syntax error/);
    expect(() => cache.get('SELEC 1')).toThrow(/syntax error/);
    // The second call prepares again, as the throw came before anything was stored.
    expect(attempts).toBe(2);
  });
});
