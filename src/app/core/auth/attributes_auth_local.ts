import type { KeyValueBox, KeyValueBoxes } from '../../../platform/interfaces/key_value_box';
import { lazy } from '../services';

/** The key-value box that remembers the registered person signed in by attribute values. */
export const AUTH_TRACKERS_BOX = 'auth_trackers';
/** The box's one key: the identifier of the tracked entity instance signed in by attributes. */
export const AUTHENTICATED_KEY = 'authenticated';

/**
 * The sign-in box of the attribute sign-in: one per services object, over the box
 * "auth_trackers" (opened on first use; every holder of the name shares the one box).
 */
export class AttributesAuthLocal {
  /** The box, opened once. */
  readonly storage: () => Promise<KeyValueBox>;

  constructor(boxes: KeyValueBoxes) {
    this.storage = lazy(() => boxes.open(AUTH_TRACKERS_BOX));
  }

  /** The identifier under "authenticated", or the empty text when none is stored. */
  async authenticatedId(): Promise<string> {
    const value = await (await this.storage()).get(AUTHENTICATED_KEY);
    return typeof value === 'string' ? value : '';
  }

  /** Writes the identifier under "authenticated"; @throws when the box refuses the write. */
  async storeAuthenticated(trackedEntityInstance: string): Promise<void> {
    await (await this.storage()).put(AUTHENTICATED_KEY, trackedEntityInstance);
  }

  /** Removes "authenticated" from the box. */
  async removeStoredUser(): Promise<void> {
    await (await this.storage()).delete(AUTHENTICATED_KEY);
  }
}
