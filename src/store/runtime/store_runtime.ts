import type { Clock } from '../../platform/interfaces/clock';
import type { SecureKeyStore } from '../../platform/interfaces/secure_key_store';
import type { UidSource } from '../../platform/interfaces/uid_source';
import { cryptoUidSource } from '../../platform/shared/crypto_uid_source';
import { systemClock } from '../../platform/shared/system_clock';
import type { HttpClientSettings } from './http_settings';

/** One round trip to the database: its kind and the SQL text of each statement it carried. */
export interface StatementCall {
  readonly kind: 'query' | 'execute' | 'batch';
  readonly statements: readonly string[];
}

/** Sees every round trip a store makes to its database, before it is sent. */
export type StatementHook = (call: StatementCall) => void;

/** What a store reads the time, identifiers, secrets and HTTP settings from. */
export interface StoreRuntime {
  readonly clock: Clock;
  readonly uidSource: UidSource;
  readonly secureKeyStore: SecureKeyStore | undefined;
  readonly http: HttpClientSettings;
  readonly onStatement: StatementHook | undefined;
}

/** The parts of a runtime that may be given; the rest take the system's defaults. */
export interface StoreRuntimeOptions {
  clock?: Clock;
  uidSource?: UidSource;
  secureKeyStore?: SecureKeyStore;
  http?: HttpClientSettings;
  onStatement?: StatementHook;
}

/** A runtime of the given parts, with the system clock and crypto random source by default. */
export function storeRuntime(options: StoreRuntimeOptions = {}): StoreRuntime {
  return {
    clock: options.clock ?? systemClock,
    uidSource: options.uidSource ?? cryptoUidSource,
    secureKeyStore: options.secureKeyStore,
    http: options.http ?? {},
    onStatement: options.onStatement,
  };
}

/** @throws Error when the runtime was made without a secure key store. */
export function requireSecureKeyStore(runtime: StoreRuntime): SecureKeyStore {
  if (runtime.secureKeyStore === undefined) {
    throw new Error('The store has no secure key store: give one in the store platform (secureKeyStore)');
  }
  return runtime.secureKeyStore;
}

// Records are built outside any store (by the application, from server answers), so their
// constructors read the runtime of the store opened last; before any store, the defaults.
let active: StoreRuntime = storeRuntime();

/** The runtime that a record built outside a store reads its clock and identifiers from. */
export function activeStoreRuntime(): StoreRuntime {
  return active;
}

/** Makes `runtime` the one records built from now on read; gives the one it replaces. */
export function activateStoreRuntime(runtime: StoreRuntime): StoreRuntime {
  const previous = active;
  active = runtime;
  return previous;
}
