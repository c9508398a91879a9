import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadPrograms } from '../../src/app/core/programs/program_repository';
import { fieldUser } from '../../server/fixtures/users';
import { start } from '../../server/simulated_server';
import type { SimulatedServer } from '../../server/simulated_server';
import { makeServices } from '../helpers/app_services';
import { servicesEventsActions } from '../../src/app/ui/screens/events/events_actions';

let server: SimulatedServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

describe('the events screens\' actions over the services', () => {
  it('sync the stage\'s program at the signed-in user\'s unit, then delete one event on the device only', async () => {
    const { services, store } = await makeServices({ server, signIn: { username: fieldUser.username, password: fieldUser.password } });
    await downloadPrograms(store, services.runtime);
    const actions = servicesEventsActions(services);
    await expect(actions.userOrgUnit()).resolves.toBe('Pfy7gorG7pR');
    await expect(actions.programOfStage('BiteStage01')).resolves.toBe('w4VOEawaDeD');
    await expect(actions.programOfStage('NoSuchStage')).resolves.toBeUndefined();

    await actions.downloadEventsByProgUserOU('Pfy7gorG7pR', 'w4VOEawaDeD');
    expect(server.requests.some((line) => line.startsWith('GET /api/events.json') && line.includes('w4VOEawaDeD') && line.includes('Pfy7gorG7pR'))).toBe(true);
    const stored = await store.trackerModule.event.get();
    expect(stored.map((event) => event.id)).toContain('EvtBite0001');

    await actions.deleteEvent('EvtBite0001');
    expect((await store.trackerModule.event.get()).map((event) => event.id)).not.toContain('EvtBite0001');
    await expect(actions.getOrgUnit('NoSuchUnit1')).resolves.toBeUndefined();
  });

  it('without a stored unit of the user the sync has no unit to use and says why', async () => {
    const { services } = await makeServices({ server });
    await expect(servicesEventsActions(services).userOrgUnit()).rejects.toThrow('No organisation unit is stored for the signed-in user');
  });
});
