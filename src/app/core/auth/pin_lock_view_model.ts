import { ChangeNotifier } from '../shared/change_notifier';
import type { CoreRuntime } from '../shared/core_runtime';
import type { PinHolder } from './pin_holder';

/**
 * The view model of the PIN screens: sets, checks and removes the PIN in the secure key store.
 * No operation catches a failure of the store; it reaches the calling screen.
 */
export class PinLockViewModel extends ChangeNotifier {
  /** The value read by the last `getPin`; no screen shows it. */
  pin: string | null = null;

  constructor(readonly storage: PinHolder, private readonly runtime: CoreRuntime) {
    super();
  }

  /** Stores the PIN, replacing any earlier one, then notifies. */
  async setPin(pin: string): Promise<void> {
    await this.storage.writePin(pin);
    this.notify();
  }

  /** True when the stored PIN equals `pin` exactly (false when none is stored); notifies. */
  async checkPin(pin: string): Promise<boolean> {
    const stored = await this.storage.storedPin();
    this.notify();
    return stored !== null && stored === pin;
  }

  /** Deletes the PIN and notifies once it is gone, so a check right after finds no PIN. */
  async removePin(): Promise<void> {
    await this.storage.removePin();
    this.notify();
  }

  /** Reads the stored PIN into `pin` (null when none), yields 1 ms, notifies and answers it. */
  async getPin(): Promise<string | null> {
    this.pin = await this.storage.storedPin();
    await this.runtime.pause(1);
    this.notify();
    return this.pin;
  }
}
