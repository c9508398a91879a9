import type { SecureKeyStore } from '../../../platform/interfaces/secure_key_store';

/** The secure-store key of the PIN that locks the app. */
export const APP_PIN_KEY = 'app_pin';

/**
 * The PIN as the splash screen and sign-out reach it: one per services object. The PIN lives
 * only in the secure key store (sealed at rest in the browser); nothing here logs it.
 */
export class PinHolder {
  constructor(readonly storage: SecureKeyStore) {}

  /** The stored PIN, or null when none is set. */
  storedPin(): Promise<string | null> {
    return this.storage.read(APP_PIN_KEY);
  }

  /** Stores the PIN, replacing any earlier one. */
  writePin(pin: string): Promise<void> {
    return this.storage.write(APP_PIN_KEY, pin);
  }

  /** Deletes the PIN and resolves once it is gone. */
  removePin(): Promise<void> {
    return this.storage.delete(APP_PIN_KEY);
  }
}
