import type { AppServices } from '../../src/app/core/services';
import { saveEvent } from '../../src/app/core/events/events_repository';
import { EventDataValue } from '../../src/store/modules/data/tracker/event_data_value.entity';
import type { HttpClientSettings } from '../../src/store/runtime/http_settings';
import { fixtureUsers } from '../../server/fixtures/users';
import type { FixtureUser } from '../../server/fixtures/users';
import { SimulatedMetadata } from '../../server/routes/metadata_routes';
import { SimulatedTracker } from '../../server/routes/tracker_routes';
import { start } from '../../server/simulated_server';
import type { SimulatedServer } from '../../server/simulated_server';
import { makeServices } from './app_services';

/** The tables a full synchronisation replaces or updates, with the data-store entries. */
export const SYNCED_TABLES = [
  'program', 'programstage', 'programstagesection', 'programstagedataelement', 'programstagesectiondataelement',
  'programstagedataelementoption', 'programtrackedentityattribute', 'attributeoption', 'programsection', 'programsectionattribute',
  'programrulevariable', 'programrule', 'programruleaction', 'dataelement', 'trackedEntityInstance', 'trackedEntityAttributeValue',
  'enrollment', 'trackedEntityInstanceRelationship', 'event', 'eventDataValue', 'organisationunit', 'dataStore',
] as const;

export type Snapshot = Record<string, string[]>;

/** A device signed in at its own fresh simulated server, whose state the test may change. */
export interface SyncDevice {
  server: SimulatedServer;
  tracker: SimulatedTracker;
  metadata: SimulatedMetadata;
  /** The accounts the server checks, which a test may change (a password changed on the server). */
  users: FixtureUser[];
  services: AppServices;
  close(): Promise<void>;
}

/** A fresh server and a device signed in at it as the demo user; `storeHttp` bounds the store's requests. */
export async function syncDevice(storeHttp?: HttpClientSettings): Promise<SyncDevice> {
  const tracker = new SimulatedTracker();
  const metadata = new SimulatedMetadata();
  const users = [...fixtureUsers];
  const server = await start({ routes: [...tracker.routes, ...metadata.routes], users });
  const { services } = await makeServices({
    server, signIn: true, ...(storeHttp ? { storeHttp } : {}),
    runtime: { pause: async () => undefined },
  });
  return { server, tracker, metadata, users, services, close: () => server.close() };
}

/** The identifiers of each synced table, in order. */
export async function snapshot(services: AppServices): Promise<Snapshot> {
  const result: Snapshot = {};
  for (const table of SYNCED_TABLES) {
    const rows = await services.qorvin.database.query(`SELECT id FROM ${table} ORDER BY id`);
    result[table] = rows.map((row) => String(row.id));
  }
  return result;
}

/** Every row of each synced table, as stored. */
export async function storedRows(services: AppServices): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const table of SYNCED_TABLES) result[table] = await services.qorvin.database.query(`SELECT * FROM ${table} ORDER BY id`);
  return result;
}

/** Captures one event on the device (not sent yet) at the main unit; gives its identifier. */
export async function captureEvent(services: AppServices, owner: string): Promise<string> {
  await saveEvent(services, [new EventDataValue({ dataElement: 'OwnerName01', value: owner, dirty: true, event: null })],
    { programStage: 'OzTi1Qa1fZR', trackedEntityInstance: null, orgUnit: 'Pfy7gorG7pR', coordinate: '32.5,-25.9', eventDate: '2024-07-01T00:00:00.000' });
  const rows = await services.qorvin.database.query('SELECT id FROM event WHERE synced = 0 AND dirty = 1 ORDER BY rowid DESC LIMIT 1');
  return String(rows[0].id);
}

/** How many uploads that reached the server's import carried the event. */
export function postsCarrying(tracker: SimulatedTracker, id: string): number {
  return tracker.uploads.filter((body) => JSON.stringify(body).includes(`"event":"${id}"`)).length;
}
