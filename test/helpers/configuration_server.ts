import { afterAll, beforeAll, beforeEach } from 'vitest';
import { APP_NAMESPACE, demoConfigurationDocuments } from '../../server/fixtures/demo_tracker';
import type { SimulatedTracker } from '../../server/routes/tracker_routes';
import type { SimulatedServer } from '../../server/simulated_server';
import { startTrackerServer } from './signed_in_store';

/**
 * One simulated server for the tests of a file, started before the first and closed after the
 * last; before each test its knobs are cleared and the seven demo configuration documents set
 * again. Read `server` and `tracker` inside the tests.
 */
export function configurationServerPerFile(): { readonly server: SimulatedServer; readonly tracker: SimulatedTracker } {
  let started: { server: SimulatedServer; tracker: SimulatedTracker } | undefined;
  beforeAll(async () => {
    started = await startTrackerServer();
  });
  afterAll(() => started?.server.close());
  beforeEach(() => {
    started!.server.knobs.clear();
    for (const [key, value] of Object.entries(demoConfigurationDocuments())) started!.tracker.setDocument(APP_NAMESPACE, key, value);
  });
  return {
    get server() {
      return started!.server;
    },
    get tracker() {
      return started!.tracker;
    },
  };
}
