import type { BrowserContext } from 'playwright-core';
import { expectNoOwnOriginMissesAfterEach, OwnOriginMisses } from './own_origin_misses';
import { expectNoPolicyMessages, PolicyWatch } from './policy_watch';

/**
 * What every journey must end without, gathered over the browser contexts it watches: requests
 * to the app's own origin answered 404, and the browser's messages about the app's policy.
 */
export class JourneyChecks {
  readonly misses: OwnOriginMisses;
  readonly policy = new PolicyWatch();

  /** `appUrl` gives the app's address now (a restarted server keeps its port). */
  constructor(appUrl: () => string) {
    this.misses = new OwnOriginMisses(appUrl);
  }

  /** Watches everything `context` does from now on. */
  watch(context: BrowserContext): void {
    this.misses.watch(context);
    this.policy.watch(context);
  }
}

/** After each journey of the enclosing block: no 404 from the app's own origin, no policy message. */
export function expectCleanJourneys(checks: () => JourneyChecks): void {
  expectNoOwnOriginMissesAfterEach(() => checks().misses);
  expectNoPolicyMessages(() => checks().policy);
}
