import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SimulatedServer } from '../../server/simulated_server';
import { start } from '../../server/simulated_server';
import type { ServicesOptions } from '../helpers/app_services';
import { makeServices } from '../helpers/app_services';

export const FIRST_NAME = 'lAYaoOw89to';
export const SURNAME = 'jDs6o4rTDyZ';
export const ID_NUMBER = 'IdNumAttr01';

/** The typed pairs of the attribute sign-in. */
export function typed(...pairs: [string, string][]) {
  return pairs.map(([attributeId, attributeValue]) => ({ attributeId, attributeValue }));
}

/** One simulated server for the tests of a file, its knobs and request log reset before each test. */
export function useSimulatedServer(): () => SimulatedServer {
  let server: SimulatedServer | undefined;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.knobs.clear();
    if (server !== undefined) server.requests.length = 0;
  });
  return () => {
    if (server === undefined) throw new Error('The simulated server has not started');
    return server;
  };
}

/** Fresh services at `server`, signed in as the demo user unless `signIn` says otherwise. */
export function servicesAt(server: SimulatedServer, options: ServicesOptions = {}) {
  return makeServices({ server, signIn: true, ...options });
}
