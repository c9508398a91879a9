import { printable } from '../../../core/shared/console_sink';

/** Where the splash screen goes. */
export type SplashTarget = 'pinUnlock' | 'home' | 'signIn';

/** What the splash routing asks. */
export interface SplashChecks {
  /** The store's answer whether a user is signed in. */
  isAuthenticated(): Promise<boolean>;
  /** The stored PIN (null when none); rejects when the secure key store cannot be read. */
  storedPin(): Promise<string | null>;
  pause(ms: number): Promise<void>;
}

/** How long the splash screen stays, counted from the store's authentication answer. */
export const SPLASH_DELAY_MS = 3000;

/**
 * The splash routing: asks whether a user is signed in; once answered, starts the PIN read and
 * the 3-second wait together; then signed in with a PIN (not empty, not "null") → PIN unlock,
 * signed in otherwise → home, not signed in → sign-in. A failing authentication check counts as
 * not signed in, and an unreadable secure key store leads to the sign-in (the PIN cannot be checked).
 */
export async function splashTarget(checks: SplashChecks): Promise<SplashTarget> {
  const signedIn = await Promise.resolve().then(() => checks.isAuthenticated()).catch(() => false);
  const pinRead = Promise.resolve().then(() => checks.storedPin()).then(
    (pin) => ({ readable: true as const, pin }),
    () => ({ readable: false as const }),
  );
  await checks.pause(SPLASH_DELAY_MS);
  const pin = await pinRead;
  if (!signedIn || !pin.readable) return 'signIn';
  const text = printable(pin.pin);
  return text !== '' && text !== 'null' ? 'pinUnlock' : 'home';
}
