import { vi } from 'vitest';
import type { Clock } from '../../src/platform/interfaces/clock';
import type { SqlDatabase } from '../../src/platform/interfaces/sql_database';
import { demoUser } from '../../server/fixtures/users';
import { SimulatedTracker } from '../../server/routes/tracker_routes';
import type { SimulatedServer } from '../../server/simulated_server';
import { start } from '../../server/simulated_server';
import { nodeStorePlatform } from './node_store_platform';

/**
 * A fresh store (its own module graph, as a fresh start of the app) signed in as the demo user
 * at `server`, with the store's clock replaced by `clock` when given. Classes the test uses must
 * be imported dynamically after this call, so that they come from the same module graph.
 * The sign-in's own requests are removed from the server's log.
 */
export async function signedInStore(server: SimulatedServer, clock?: Clock) {
  vi.resetModules();
  const { initializeEntityRegistry } = await import('../../src/registry/entity_registry');
  const { entityClasses } = await import('../../src/store/entity_classes');
  initializeEntityRegistry(entityClasses);
  const { configureStoreRuntime } = await import('../../src/store/shared/utilities/store_runtime');
  if (clock !== undefined) configureStoreRuntime({ clock });
  const { Qorvin } = await import('../../src/store/qorvin');
  const platform = await nodeStorePlatform();
  const store = await Qorvin.init(platform);
  await store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url });
  server.requests.length = 0;
  return { store, platform, database: store.database as SqlDatabase };
}

/** The progress callback of a test: collects [message, isComplete] pairs. */
export function progressLog(): { reports: [string, boolean][]; onProgress: (progress: { message: string }, done: boolean) => void } {
  const reports: [string, boolean][] = [];
  return { reports, onProgress: (progress, done) => reports.push([progress.message, done]) };
}

/** A simulated server with tracker data of its own, for the tests of one file. */
export async function startTrackerServer(): Promise<{ server: SimulatedServer; tracker: SimulatedTracker }> {
  const tracker = new SimulatedTracker();
  const server = await start({ port: 0, routes: tracker.routes });
  return { server, tracker };
}
