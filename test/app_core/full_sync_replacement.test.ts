/*
 * Checks that a full synchronisation makes the device's tables mirror the server: rows gone from
 * the server leave the device, while an event not yet sent stays. The tests synchronise once to
 * fill the tables, change what the simulated server holds or answers, synchronise again and
 * compare the stored ids. The device sits in one shared variable, so the hook after a test can
 * close it even when an assertion threw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { syncDatabase } from '../../src/app/core/sync/sync_data';
import type { SyncDevice } from '../helpers/sync_device';
import { captureEvent, snapshot, syncDevice } from '../helpers/sync_device';

let device: SyncDevice | undefined;
afterEach(async () => {
  await device?.close();
  device = undefined;
});

async function rowsOf(services: SyncDevice['services'], table: string): Promise<string[]> {
  return (await services.qorvin.database.query(`SELECT id FROM ${table} ORDER BY id`)).map((row) => String(row.id));
}

describe('the full synchronisation holds what the server holds', () => {
  it('keeps the events that come with the persons, also at a unit that no event download asks for', async () => {
    device = await syncDevice();
    const { tracker, services } = device;
    // The copy keeps the person and the data values of EvtVac00001, so it arrives inside that
    // person's answer and its value row gets the id EvtLonge001_OwnerName01.
    const faraway = { ...tracker.events.get('EvtVac00001')!, event: 'EvtLonge001', orgUnit: 'FarUnit0001', eventDate: '2023-01-01T00:00:00.000' };
    tracker.events.set('EvtLonge001', faraway);
    await syncDatabase(services);
    // The second run meets tables that are already filled, so the event has to survive a
    // replacement and not just a first insertion.
    await syncDatabase(services);
    expect(device.server.requests.filter((request) => request.includes('orgUnit=FarUnit0001'))).toEqual([]);
    expect(await rowsOf(services, 'event')).toContain('EvtLonge001');
    expect(await rowsOf(services, 'eventDataValue')).toContain('EvtLonge001_OwnerName01');
  });

  const emptied: [string, (device: SyncDevice) => void, string[]][] = [
    ['events', ({ tracker }) => tracker.events.clear(), ['event', 'eventDataValue']],
    ['persons', ({ tracker }) => tracker.instances.splice(0), ['trackedEntityInstance', 'trackedEntityAttributeValue', 'enrollment', 'trackedEntityInstanceRelationship']],
    ['programs', ({ metadata }) => metadata.seed.programs.splice(0), [
      'program', 'programstage', 'programstagesection', 'programstagedataelement', 'programstagesectiondataelement',
      'programstagedataelementoption', 'programtrackedentityattribute', 'attributeoption', 'programsection', 'programsectionattribute',
      'programrulevariable']],
    ['program rules', ({ metadata }) => metadata.seed.programRules.splice(0), ['programrule', 'programruleaction']],
    // The programs' stage data elements are made of the same seed: only the resource's own answer goes empty.
    ['data elements', ({ server }) => server.knobs.setAt(11, { json: { dataElements: [] } }), ['dataelement']],
    ['units', ({ metadata }) => metadata.seed.organisationUnits.splice(0), ['organisationunit']],
  ];

  it.each(emptied)('leaves no synced row of the %s once the server has none, and keeps the unsent events', async (_resource, empty, tables) => {
    device = await syncDevice();
    const { services } = device;
    await syncDatabase(services);
    const before = await snapshot(services);
    // A table that was empty from the start would pass the emptiness check below without proving
    // anything.
    for (const table of tables) expect(before[table], table).not.toEqual([]);
    const id = await captureEvent(services, 'Ana');
    device.server.requests.length = 0;
    empty(device);
    await syncDatabase(services);
    const after = await snapshot(services);
    // The event tables are left out here because the captured event's rows must still be in them.
    for (const table of tables.filter((name) => !name.startsWith('event'))) expect(after[table], table).toEqual([]);
    if (tables.includes('event')) {
      // Equality with the single id proves two things at once: the server's events are gone and
      // the unsent one is still there, with its two value rows.
      expect(after.event).toEqual([id]);
      expect(after.eventDataValue).toEqual([`${id}_OwnerName01`, `${id}_fMRdQTZOL3r`].sort());
    }
    for (const table of Object.keys(after).filter((name) => !tables.includes(name) && !name.startsWith('event'))) {
      expect(after[table], table).toEqual(before[table]);
    }
  });

  it('clears nothing for an answer without the resource\'s list', async () => {
    device = await syncDevice();
    const { server, services } = device;
    await syncDatabase(services);
    const before = await snapshot(services);
    // An empty list empties a table, as the cases above show; an answer that has a pager but no
    // list must not be taken for one.
    for (const path of ['programs', 'programRules', 'organisationUnits', 'trackedEntityInstances']) {
      server.knobs.set('GET', `/api/${path}.json`, { json: { pager: { page: 1 } } });
    }
    await syncDatabase(services);
    expect(await snapshot(services)).toEqual(before);
  });
});
