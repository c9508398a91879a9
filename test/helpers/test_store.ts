import type { Clock } from '../../src/platform/interfaces/clock';
import type { SqlDatabase } from '../../src/platform/interfaces/sql_database';
import { Qorvin } from '../../src/store/qorvin';
import type { StatementHook } from '../../src/store/runtime/store_runtime';
import { demoUser } from '../../server/fixtures/users';
import type { SimulatedServer } from '../../server/simulated_server';
import type { NodeStorePlatform } from './node_store_platform';
import { nodeStorePlatform } from './node_store_platform';

/** How a test store is made; every entry may be left out. */
export interface TestStoreOptions {
  /** Signs the demo user in at this server; the sign-in's own requests are removed from its log. */
  signedInAt?: SimulatedServer;
  /** The store's clock in place of the system clock. */
  clock?: Clock;
  /** Sees every round trip the store makes to its database. */
  onStatement?: StatementHook;
}

/** A test's store and what it is made of. */
export interface TestStore {
  store: Qorvin;
  platform: NodeStorePlatform;
  database: SqlDatabase;
}

/** A fresh, independent store over a new temporary directory, as a fresh start of the app. */
export async function testStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const platform = await nodeStorePlatform({ clock: options.clock, onStatement: options.onStatement });
  const store = await Qorvin.create(platform);
  const server = options.signedInAt;
  if (server !== undefined) {
    await store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url });
    server.requests.length = 0;
  }
  return { store, platform, database: store.database };
}
