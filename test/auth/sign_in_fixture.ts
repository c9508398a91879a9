import { beforeEach } from 'vitest';
import { Attribute } from '../../src/app/core/config/attribute';
import type { SimulatedServer } from '../../server/simulated_server';
import type { ServicesOptions } from '../helpers/app_services';
import { makeServices } from '../helpers/app_services';
import { configurationServerPerFile } from '../helpers/configuration_server';

export const FIRST_NAME = 'lAYaoOw89to';
export const SURNAME = 'jDs6o4rTDyZ';
export const ID_NUMBER = 'IdNumAttr01';

/** The typed pairs of the attribute sign-in. */
export function typed(...pairs: [string, string][]) {
  return pairs.map(([attributeId, attributeValue]) => new Attribute(attributeId, attributeValue));
}

/** The simulated server of a file (demo configuration reset before each test), its request log emptied before each test. */
export function useSimulatedServer(): () => SimulatedServer {
  const started = configurationServerPerFile();
  beforeEach(() => {
    started.server.requests.length = 0;
  });
  return () => started.server;
}

/** Fresh services at `server`, signed in as the demo user unless `signIn` says otherwise. */
export function servicesAt(server: SimulatedServer, options: ServicesOptions = {}) {
  return makeServices({ server, signIn: true, ...options });
}
