import type { Clock } from '../../../platform/interfaces/clock';
import type { SecureKeyStore } from '../../../platform/interfaces/secure_key_store';
import type { UidSource } from '../../../platform/interfaces/uid_source';
import type { HttpClientSettings } from './http_client.util';
import { cryptoUidSource } from '../../../platform/shared/crypto_uid_source';
import { systemClock } from '../../../platform/shared/system_clock';

let clock: Clock = systemClock;
let uidSource: UidSource = cryptoUidSource;
let secureKeyStore: SecureKeyStore | undefined;
let httpSettings: HttpClientSettings = {};

/** The clock every timestamp of the store is read from. */
export function storeClock(): Clock {
  return clock;
}

/** The random source of generated identifiers. */
export function storeUidSource(): UidSource {
  return uidSource;
}

/**
 * The platform's secure key store, where the signed-in user's secrets live.
 * @throws Error when the composition root has not configured one.
 */
export function storeSecureKeyStore(): SecureKeyStore {
  if (secureKeyStore === undefined) {
    throw new Error('The store has no secure key store: configure one with configureStoreRuntime({ secureKeyStore }) at start-up');
  }
  return secureKeyStore;
}

/** The settings of every HTTP client the store makes (time-out, fetch). */
export function storeHttpSettings(): HttpClientSettings {
  return httpSettings;
}

/** What the composition root (and tests) may replace; every entry may be left out. */
export interface StoreRuntimeOptions {
  clock?: Clock;
  uidSource?: UidSource;
  secureKeyStore?: SecureKeyStore;
  http?: HttpClientSettings;
}

/** Replaces parts of the store's runtime: its clock, random source, secure key store, HTTP settings. */
export function configureStoreRuntime(options: StoreRuntimeOptions): void {
  if (options.clock !== undefined) clock = options.clock;
  if (options.uidSource !== undefined) uidSource = options.uidSource;
  if (options.secureKeyStore !== undefined) secureKeyStore = options.secureKeyStore;
  if (options.http !== undefined) httpSettings = options.http;
}
