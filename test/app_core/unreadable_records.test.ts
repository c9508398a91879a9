/*
 * Runs full synchronisations against a simulated server whose answers contain records that cannot
 * be read, and checks what the store and the console hold afterwards. The first case compares two
 * devices, one synchronised with the plain demo data and one with four refused records mixed in.
 * The second case synchronises one device twice and spoils records on the server in between. Both
 * dump the tables through storedRows and take the console lines starting with "Skipped" as the
 * list of refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { syncDatabase } from '../../src/app/core/sync/sync_data';
import type { AppServices } from '../../src/app/core/services';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import type { JsonMap } from '../../server/fixtures/demo_tracker';
import { SimulatedMetadata } from '../../server/routes/metadata_routes';
import { SimulatedTracker } from '../../server/routes/tracker_routes';
import type { SimulatedServer } from '../../server/simulated_server';
import { start } from '../../server/simulated_server';
import { makeServices } from '../helpers/app_services';

const servers: SimulatedServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next case starts with
  // none and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

// One record of each kind that its reader refuses, each carrying values no line may show.
const SECRETS = ['Segredo Pessoal', 'Nome Secreto', 'Programa Secreto', 'Unidade Secreta'];
/**
 * The ids of all the refused records below contain "Broken", the nested enrollment's included, so
 * one search of the stored rows finds any trace of them.
 */
const unreadableEvent: JsonMap = {
  // No "status".
  event: 'EvtBroken01', program: 'JsSDm0x5PkN', programStage: 'OzTi1Qa1fZR', orgUnit: 'Pfy7gorG7pR', eventDate: '2024-06-20T00:00:00.000',
  dataValues: [{ dataElement: 'OwnerName01', value: 'Segredo Pessoal' }],
};
/**
 * The enrollment inside does have a type of its own; were it stored although its person is
 * refused, its id would show up in the dump.
 */
const unreadablePerson: JsonMap = {
  // No "trackedEntityType".
  trackedEntityInstance: 'TeiBroken01', orgUnit: 'Pfy7gorG7pR', created: '2024-03-01T00:00:00.000',
  attributes: [{ attribute: 'lAYaoOw89to', value: 'Nome Secreto' }],
  enrollments: [{ enrollment: 'EnrBroken01', program: 'JsSDm0x5PkN', orgUnit: 'Pfy7gorG7pR', trackedEntityType: 'TetOwner001', trackedEntityInstance: 'TeiBroken01' }],
};
// A short name that is no text.
const unreadableProgram: JsonMap = { id: 'PrgBroken01', name: 'Programa Secreto', shortName: 12, programType: 'WITHOUT_REGISTRATION', ignoreOverdueEvents: false };
// No "shortName".
const unreadableUnit: JsonMap = { id: 'OuBroken001', name: 'Unidade Secreta', path: '/ROOTorgUn01/OuBroken001', openingDate: '1990-01-01T00:00:00.000' };

/** A device after a full synchronisation (completed) with a fresh demo server, with the unreadable records added when `unreadable`. */
async function syncedDevice(unreadable: boolean) {
  const tracker = new SimulatedTracker();
  const metadata = new SimulatedMetadata();
  if (unreadable) {
    // The event map is keyed by the event's id, so the key has to match the record.
    tracker.events.set(String(unreadableEvent.event), unreadableEvent);
    tracker.instances.push(unreadablePerson);
    // Inserted at index 1 instead of appended, so that programs following it in the answer must
    // still be stored after the refusal.
    metadata.seed.programs.splice(1, 0, unreadableProgram);
    metadata.seed.organisationUnits.push(unreadableUnit);
  }
  const server = await start({ routes: [...tracker.routes, ...metadata.routes] });
  // Registered before the device is made, so the server is closed even when making or
  // synchronising the device fails.
  servers.push(server);
  // Every device gets a fake clock with the same settings, because the first case compares whole
  // rows, time stamps included, and real times would differ between two runs. The pause resolves
  // at once, so waiting costs the test nothing.
  const made = await makeServices({ server, signIn: true, clock: new FakeClock({ stepMicros: 1_000 }), runtime: { pause: async () => undefined } });
  await syncDatabase(made.services);
  // The tracker and metadata objects are handed out so that a case can change the server's records
  // after the first synchronisation.
  return { ...made, server, tracker, metadata };
}

/** Every row of every table of the store, the server's address written as "{SERVER}". */
async function storedRows({ services, server }: { services: AppServices; server: SimulatedServer }): Promise<Record<string, unknown[]>> {
  const database = services.qorvin.database;
  // Table names come from the database itself, so a new table joins the comparison without a
  // change here. SQLite's own tables are left out.
  const tables = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const rows: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // Sorting by id makes two dumps comparable whatever order the rows were written in; it needs
    // an id column in every table.
    const found = await database.query(`SELECT * FROM "${String(name)}" ORDER BY id`);
    if (found.length > 0) rows[String(name)] = found;
  }
  // Each server has its own address, which would make equal rows look different. Replacing it in
  // the JSON text reaches it at any depth and inside longer strings.
  return JSON.parse(JSON.stringify(rows).replaceAll(server.url, '{SERVER}')) as Record<string, unknown[]>;
}

/** The rows without the stamps a device gives the rows it writes itself. */
function withoutDeviceStamps(rows: Record<string, unknown[]>): Record<string, unknown[]> {
  return Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, (list as Record<string, unknown>[]).map((row) => {
    // The three stamps are taken out by name and the remaining columns kept; a row without one of
    // them passes through unchanged.
    const { created: _created, lastUpdated: _lastUpdated, lastSyncDate: _lastSyncDate, ...rest } = row;
    return rest;
  })]));
}

describe('a full synchronisation whose answers hold unreadable records', () => {
  it('completes, stores every readable record as a clean device does, and names each refused one without its values', async () => {
    const clean = await syncedDevice(false);
    const device = await syncedDevice(true);

    // Equality of the full dumps proves both halves: nothing of the refused records came in, and
    // no readable record was lost with them.
    expect(await storedRows(device)).toEqual(await storedRows(clean));
    expect(JSON.stringify(await storedRows(device))).not.toMatch(/Broken/);

    const skipped = device.console.lines.filter((line) => line.startsWith('Skipped'));
    // The undisturbed device must log no refusal, otherwise the five lines expected below could
    // stem from the demo data itself.
    expect(clean.console.lines.filter((line) => line.startsWith('Skipped'))).toEqual([]);
    // The event comes in two event downloads, so it is named by each.
    expect(skipped).toEqual([
      expect.stringMatching(/^Skipped an unreadable item of programs, PrgBroken01: Program: "shortName" must be text$/),
      expect.stringMatching(/^Skipped an unreadable item of trackedEntityInstances, TeiBroken01: /),
      expect.stringMatching(/^Skipped an unreadable item of events, EvtBroken01: Event: "status" is missing/),
      expect.stringMatching(/^Skipped an unreadable item of events, EvtBroken01: /),
      expect.stringMatching(/^Skipped an unreadable item of organisationUnits, OuBroken001: OrganisationUnit: "shortName" is missing/),
    ]);
    // All console lines are searched, not just the refusals, since an error or progress line could
    // repeat a value as well.
    for (const secret of SECRETS) expect(device.console.lines.join('\n')).not.toContain(secret);
    expect(device.console.lines.at(-1)).toBe('Done Synced the database');
  });

  it('keeps the stored copy of a record that was readable before and no longer is', async () => {
    const device = await syncedDevice(false);
    const before = await storedRows(device);
    const tracker = device.tracker;
    const metadata = device.metadata;
    // The follow-up event of Maria's enrollment: Maria is refused with it, as a whole.
    delete tracker.events.get('EvtFoll0001')!.status;
    // These edits change what the running server will answer next; the device's own rows stay as
    // they are until the second synchronisation.
    metadata.item('programs', 'w4VOEawaDeD').shortName = 12;
    delete metadata.item('organisationUnits', 'SecondOu001').shortName;

    await syncDatabase(device.services);

    expect(device.console.lines.at(-1)).toBe('Done Synced the database');
    // Cutting at the first colon keeps the kind and the id and drops the reason, whose wording the
    // first case checks.
    expect(device.console.lines.filter((line) => line.startsWith('Skipped')).map((line) => line.split(':')[0])).toEqual([
      'Skipped an unreadable item of programs, w4VOEawaDeD', 'Skipped an unreadable item of trackedEntityInstances, TeiMaria001',
      'Skipped an unreadable item of events, EvtFoll0001', 'Skipped an unreadable item of events, EvtFoll0001',
      'Skipped an unreadable item of organisationUnits, SecondOu001',
    ]);
    // The server holds nothing new, so the device holds what it held (the stamps the device gives
    // the rows it writes aside); the refused records' copies were not even written again.
    const after = await storedRows(device);
    expect(withoutDeviceStamps(after)).toEqual(withoutDeviceStamps(before));
    // Each entry is a table, a column and the value to look for there. Child tables are listed
    // with their parents, because losing the children would also damage the stored copy.
    const copies: [string, string, string][] = [
      ['program', 'id', 'w4VOEawaDeD'], ['programstage', 'program', 'w4VOEawaDeD'], ['trackedEntityInstance', 'id', 'TeiMaria001'],
      ['enrollment', 'trackedEntityInstance', 'TeiMaria001'], ['trackedEntityAttributeValue', 'trackedEntityInstance', 'TeiMaria001'],
      ['event', 'id', 'EvtFoll0001'], ['eventDataValue', 'event', 'EvtFoll0001'], ['organisationunit', 'id', 'SecondOu001'],
    ];
    for (const [table, column, id] of copies) {
      const held = (rows: Record<string, unknown[]>) => (rows[table] as Record<string, unknown>[]).filter((row) => row[column] === id);
      // Here the rows are compared with their stamps, unlike the whole dump above: a copy written
      // again with equal content but a new stamp would fail.
      expect(held(after), `${table} of ${id}`).toEqual(held(before));
      // Two empty lists would also be equal, so the copy must be shown to have existed before.
      expect(held(before), `${table} of ${id}`).not.toEqual([]);
    }
  });
});

