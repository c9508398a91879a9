import type { BrowserContext } from 'playwright-core';
import { afterEach, expect } from 'vitest';

/** What the browser prints when the app's policy refused something, or when the policy itself is at fault. */
const POLICY_MESSAGE = /Content[- ]Security[- ]Policy|Permissions[- ]Policy|X-Frame-Options|frame-ancestors|Refused to/i;

/**
 * Collects the browser's console messages about the served app's policy, from every tab of the
 * contexts it watches (the app's own tabs, manuals opened in tabs of their own).
 */
export class PolicyWatch {
  private readonly seen: string[] = [];

  watch(context: BrowserContext): void {
    context.on('console', (message) => {
      if (POLICY_MESSAGE.test(message.text())) this.seen.push(`${message.type()}: ${message.text()}`);
    });
    context.on('weberror', (error) => {
      if (POLICY_MESSAGE.test(String(error.error()))) this.seen.push(`page error: ${String(error.error())}`);
    });
  }

  /** The messages seen since the last take, which are then forgotten. */
  take(): string[] {
    return this.seen.splice(0);
  }
}

/** Fails every journey of the describe block after which the browser reported a policy refusal or a policy error. */
export function expectNoPolicyMessages(watch: () => PolicyWatch): void {
  afterEach(() => {
    expect(watch().take(), 'console messages about the Content-Security-Policy or the other policies').toEqual([]);
  });
}
