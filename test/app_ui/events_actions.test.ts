/*
 * Exercises the actions behind the events screens with real services and a simulated server shared
 * by all cases. The first case follows the path of a sync: find the user's unit and the stage's
 * program, download the events for both, then delete one. The others cover look-ups of units that
 * run at the same time and a device without a stored unit. Every case makes its own services, so
 * what is stored in one does not reach the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloadPrograms } from '../../src/app/core/programs/program_repository';
import { fieldUser } from '../../server/fixtures/users';
import { start } from '../../server/simulated_server';
import type { SimulatedServer } from '../../server/simulated_server';
import { makeServices } from '../helpers/app_services';
import { OrganisationUnit } from '../../src/store/modules/metadata/organisation_unit/organisation_unit.entity';
import { servicesEventsActions } from '../../src/app/ui/screens/events/events_actions';

let server: SimulatedServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

describe('the events screens\' actions over the services', () => {
  it('sync the stage\'s program at the signed-in user\'s unit, then delete one event on the device only', async () => {
    const { services, store } = await makeServices({ server, signIn: { username: fieldUser.username, password: fieldUser.password } });
    // The programs have to be stored first, because the actions find the program of a stage among
    // them.
    await downloadPrograms(store, services.runtime);
    const actions = servicesEventsActions(services);
    await expect(actions.userOrgUnit()).resolves.toBe('Pfy7gorG7pR');
    await expect(actions.programOfStage('BiteStage01')).resolves.toBe('w4VOEawaDeD');
    await expect(actions.programOfStage('NoSuchStage')).resolves.toBeUndefined();

    await actions.downloadEventsByProgUserOU('Pfy7gorG7pR', 'w4VOEawaDeD');
    // The server's request log proves that the download was narrowed to this program and this
    // unit.
    expect(server.requests.some((line) => line.startsWith('GET /api/events.json') && line.includes('w4VOEawaDeD') && line.includes('Pfy7gorG7pR'))).toBe(true);
    const stored = await store.trackerModule.event.get();
    expect(stored.map((event) => event.id)).toContain('EvtBite0001');

    await actions.deleteEvent('EvtBite0001');
    expect((await store.trackerModule.event.get()).map((event) => event.id)).not.toContain('EvtBite0001');
    await expect(actions.getOrgUnit('NoSuchUnit1')).resolves.toBeUndefined();
  });

  it('share one read of a unit among the look-ups asked while it runs, and read it again after', async () => {
    const { services, store } = await makeServices({ server });
    const units = store.organisationUnitModule.organisationUnit;
    // The unit is written straight into the store, so this case needs neither a sign-in nor a
    // download.
    units.data = [new OrganisationUnit({ id: 'Pfy7gorG7pR', dirty: false, name: 'Sede', shortName: 'Sede', level: 1, path: '/Pfy7gorG7pR', openingDate: '2020-01-01' })];
    await units.save();
    // Each access of the unit query makes a new one: the reads are counted on their class.
    const reads = vi.spyOn(Object.getPrototypeOf(services.qorvin.organisationUnitModule.organisationUnit) as { byId(id: string): unknown }, 'byId');
    const actions = servicesEventsActions(services);
    // All three look-ups start before any has finished: the two for the same id must share a read,
    // while the unknown id needs its own.
    const together = await Promise.all([actions.getOrgUnit('Pfy7gorG7pR'), actions.getOrgUnit('Pfy7gorG7pR'), actions.getOrgUnit('NoSuchUnit1')]);
    expect(together.map((unit) => unit?.id)).toEqual(['Pfy7gorG7pR', 'Pfy7gorG7pR', undefined]);
    // Three look-ups, two reads; the third read counted below comes from asking again, which shows
    // that a finished read is not kept as a cache.
    expect(reads.mock.calls.map(([id]) => id)).toEqual(['Pfy7gorG7pR', 'NoSuchUnit1']);
    await expect(actions.getOrgUnit('Pfy7gorG7pR')).resolves.toMatchObject({ id: 'Pfy7gorG7pR' });
    expect(reads).toHaveBeenCalledTimes(3);
    // The spy sits on a prototype that other services use as well, so it has to be removed.
    reads.mockRestore();
  });

  it('without a stored unit of the user the sync has no unit to use and says why', async () => {
    const { services } = await makeServices({ server });
    // No one has signed in on this device, so the look-up rejects with a readable reason instead
    // of answering undefined.
    await expect(servicesEventsActions(services).userOrgUnit()).rejects.toThrow('No organisation unit is stored for the signed-in user');
  });
});
