import type { BrowserContext } from 'playwright-core';
import { afterEach, expect } from 'vitest';

/**
 * Records the requests to the app's own origin that were answered 404, in every browser
 * context it watches (pages and service workers alike). Other origins, such as the simulated
 * server with its deliberate 404s, are not its concern.
 */
export class OwnOriginMisses {
  private readonly misses: string[] = [];

  /** `appUrl` gives the app's address now (a restarted server keeps its port). */
  constructor(private readonly appUrl: () => string) {}

  /** Watches every response that `context` receives from now on. */
  watch(context: BrowserContext): void {
    context.on('response', (response) => {
      if (response.status() !== 404) return;
      if (new URL(response.url()).origin !== new URL(this.appUrl()).origin) return;
      this.misses.push(`${response.request().method()} ${response.url()}`);
    });
  }

  /** The misses since the last call, which starts a new list. */
  taken(): string[] {
    return this.misses.splice(0);
  }
}

/** After each journey of the enclosing block: no request to the app's own origin got a 404. */
export function expectNoOwnOriginMissesAfterEach(misses: () => OwnOriginMisses): void {
  afterEach(() => {
    expect(misses().taken(), "requests to the app's own origin answered 404").toEqual([]);
  });
}
