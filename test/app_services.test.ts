/*
 * Checks that simultaneous first callers share one run, both for opening the store and for a
 * member made by lazy.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from '../src/app/core/services';
import { makeServices } from './helpers/app_services';

describe('the services object', () => {
  it('opens the store once, also for two first uses at once', async () => {
    const { services } = await makeServices();
    const [first, second] = await Promise.all([services.start(), services.start()]);
    expect(first).toBe(second);
    expect(services.qorvin).toBe(first);
  });

  it('memoises a lazy member and forgets a failed first use', async () => {
    let calls = 0;
    const member = lazy(async () => {
      calls += 1;
      if (calls === 1) throw new Error('first use fails');
      return calls;
    });
    await expect(member()).rejects.toThrow('first use fails');
    // The failed run left calls at 1; the two callers share the second run, so both receive 2 and
    // calls stops at 2.
    const [a, b] = await Promise.all([member(), member()]);
    expect([a, b, calls]).toEqual([2, 2, 2]);
  });
});
