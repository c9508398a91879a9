import type { Clock } from '../../../platform/interfaces/clock';
import type { UidSource } from '../../../platform/interfaces/uid_source';
import { cryptoUidSource } from '../../../platform/shared/crypto_uid_source';
import { systemClock } from '../../../platform/shared/system_clock';

let clock: Clock = systemClock;
let uidSource: UidSource = cryptoUidSource;

/** The clock every timestamp of the store is read from. */
export function storeClock(): Clock {
  return clock;
}

/** The random source of generated identifiers. */
export function storeUidSource(): UidSource {
  return uidSource;
}

/** Replaces the store's clock and random source (the composition root and tests call this). */
export function configureStoreRuntime(options: { clock?: Clock; uidSource?: UidSource }): void {
  if (options.clock !== undefined) clock = options.clock;
  if (options.uidSource !== undefined) uidSource = options.uidSource;
}
