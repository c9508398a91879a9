import type { Clock } from '../../src/platform/interfaces/clock';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SimulatedTracker } from '../../server/routes/tracker_routes';
import type { SimulatedServer } from '../../server/simulated_server';
import { start } from '../../server/simulated_server';
import type { TestStore } from './test_store';
import { testStore } from './test_store';

/** A fresh store signed in as the demo user at `server`, its clock replaced by `clock` when given. */
export function signedInStore(server: SimulatedServer, clock?: Clock): Promise<TestStore> {
  return testStore({ signedInAt: server, clock });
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

/** The tracker server of a test file, live between its `beforeAll` and `afterAll`. */
export interface LiveTrackerServer {
  server: SimulatedServer;
  tracker: SimulatedTracker;
}

/**
 * Starts a tracker server before the tests of the enclosing block and closes it after them;
 * before each test its knobs are cleared and `reset` runs. The fields are set once it started.
 */
export function useTrackerServer(reset: (tracker: SimulatedTracker) => void = () => {}): LiveTrackerServer {
  const live = {} as LiveTrackerServer;
  beforeAll(async () => {
    Object.assign(live, await startTrackerServer());
  });
  afterAll(() => live.server.close());
  beforeEach(() => {
    live.server.knobs.clear();
    reset(live.tracker);
  });
  return live;
}
