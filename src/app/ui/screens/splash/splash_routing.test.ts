/*
 * Checks the splash's routing decision on a fake clock, without drawing a screen. `routed` fills
 * in the checks a case leaves out, lets the 3-second wait pass and returns the target. The table
 * covers sign-in state against stored PIN, and the last test walks through the timing step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SplashChecks, SplashTarget } from './splash_routing';
import { splashTarget } from './splash_routing';

/**
 * Built on setTimeout, so the fake clock decides when the wait ends.
 */
const timerPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * A function, so the rejected promise is created only when the routing asks for the PIN.
 */
const unreadable = (): Promise<string | null> => Promise.reject(new Error('the sealing key is gone'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type PinRead = () => Promise<string | null>;

/**
 * The checks passed in must settle within the 3 seconds advanced here; after that the clock stands
 * still and a slower one would leave the test waiting.
 */
async function routed(checks: Partial<SplashChecks>): Promise<SplashTarget> {
  const target = splashTarget({ isAuthenticated: async () => false, storedPin: async () => null, pause: timerPause, ...checks });
  await vi.advanceTimersByTimeAsync(3000);
  return target;
}

describe('splash routing', () => {
  it.each([
    ['a fresh installation with no PIN', false, async () => null, 'signIn'],
    ['a fresh installation with a PIN left over', false, async () => '1234', 'signIn'],
    ['a signed-out user with a PIN', false, async () => '0000', 'signIn'],
    ['signed in, no PIN', true, async () => null, 'home'],
    ['signed in, an empty PIN', true, async () => '', 'home'],
    ['signed in, a PIN that reads "null"', true, async () => 'null', 'home'],
    ['signed in with a PIN', true, async () => '0123', 'pinUnlock'],
    ['signed in, the secure key store unreadable', true, unreadable, 'signIn'],
  ] as [string, boolean, PinRead, SplashTarget][])('%s → %s', async (_case, signedIn, storedPin, target) => {
    expect(await routed({ isAuthenticated: async () => signedIn, storedPin })).toBe(target);
  });

  it('a failing authentication check counts as not signed in', async () => {
    expect(await routed({ isAuthenticated: () => Promise.reject(new Error('no database')), storedPin: async () => '1234' })).toBe('signIn');
  });

  it('counts the 3 seconds from the authentication answer, and waits for a slow PIN read', async () => {
    let answered = false;
    const onTarget = vi.fn();
    // Timeline: authentication answers at 5000 ms and the PIN read starts, the wait ends at 8000,
    // and the PIN arrives at 9000, which is when the target is known.
    const storedPin = vi.fn(() => new Promise<string>((resolve) => setTimeout(() => resolve('4321'), 4000)));
    void splashTarget({
      isAuthenticated: () => new Promise((resolve) => setTimeout(() => {
        answered = true;
        resolve(true);
      }, 5000)),
      storedPin,
      pause: timerPause,
    }).then(onTarget);
    await vi.advanceTimersByTimeAsync(5000);
    expect(answered).toBe(true);
    expect(storedPin).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(onTarget).not.toHaveBeenCalled();
    // The 3 seconds are over now, but the PIN read still needs another 1000 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(onTarget).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onTarget).toHaveBeenCalledWith('pinUnlock');
  });
});
