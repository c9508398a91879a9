/*
 * Puts one wrong answer into an otherwise working synchronisation and checks what the device
 * keeps. A fault is chosen by the position of its request in the sequence or by its path, and the
 * tables are read before the fault, after it and, in the main test, after a later run that
 * succeeds. A wrong answer to a main download must make the synchronisation fail without
 * half-replaced tables, while wrong configuration documents and a refused single event must not
 * stop it. Throughout, an event captured on the device must be neither lost nor sent twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { syncData, syncDatabase } from '../../src/app/core/sync/sync_data';
import { downloadEvent, downloadEventsByProgUserOU } from '../../src/app/core/events/events_repository';
import { CONFIGURATION_KEYS } from '../../server/fixtures/demo_tracker';
import { demoUser } from '../../server/fixtures/users';
import type { Knob } from '../../server/knobs';
import type { SyncDevice } from '../helpers/sync_device';
import { captureEvent, postsCarrying, snapshot, storedRows, syncDevice } from '../helpers/sync_device';

// Each case: a fresh server, a first successful full synchronisation, one event captured and not
// sent, the server's data changed (so that the old and the fresh rows differ), then one request
// of the next full synchronisation answered badly, then a synchronisation that goes through.

// The position of each route's request in the full synchronisation.
const ROUTES: [string, number][] = [
  ['the option sets', 1], ['the programs', 9], ['the program rules', 10], ['the data elements', 11], ['the persons', 12],
  ['the first event download by unit', 14], ['the units', 19],
];
/**
 * The option sets are fetched by the app's own HTTP service, so the bounds for the store's
 * requests do not reach them.
 */
const STORE_ROUTES = ROUTES.filter(([name]) => name !== 'the option sets');

// Short bounds for the store's requests in the cases that need them, far above what the
// simulated server needs for its answers (a few milliseconds, at most some 40 kB).
const BOUNDS = { deadlineMs: 2_000, maxAnswerBytes: 1024 * 1024 };

const ANSWERS: [string, Knob][] = [
  ['500 with the error object', { status: 500 }],
  ['401', { status: 401 }],
  ['409', { status: 409 }],
  ['an HTML page with status 200', { text: '<!DOCTYPE html><html><body><h1>Manutenção</h1></body></html>', contentType: 'text/html; charset=utf-8' }],
  ['JSON cut off halfway', { text: '{"items":[{"id":"AbcDef12345","name":"Meta', contentType: 'application/json' }],
];
/**
 * Each answer trips one bound. Eight bytes every 50 ms make about 320 bytes in the 2,000 ms
 * allowed, far under the cap, so the deadline ends it. Chunks of 64 KiB without a pause reach the
 * cap of 1 MiB after 16 chunks and pass it with the next.
 */
const STORE_ANSWERS: [string, Knob][] = [
  ['a stall past the deadline', { endless: { chunkBytes: 8, everyMs: 50 } }],
  ['an answer past the size cap', { endless: { chunkBytes: 64 * 1024, everyMs: 0 } }],
];

/**
 * Seven routes with five answers give 35 cases, and six routes with the two endless answers give
 * 12 more, 47 in all. Undefined bounds leave the device on its defaults.
 */
const cases = [
  ...ROUTES.flatMap(([route, ordinal]) => ANSWERS.map(([answer, knob]) => ({ route, ordinal, answer, knob, bounds: undefined }))),
  ...STORE_ROUTES.flatMap(([route, ordinal]) => STORE_ANSWERS.map(([answer, knob]) => ({ route, ordinal, answer, knob, bounds: BOUNDS }))),
];

let device: SyncDevice | undefined;
afterEach(async () => {
  await device?.close();
  device = undefined;
});

/** Changes one item of every replaced resource on the server. */
function changeServerData({ metadata, tracker }: SyncDevice): void {
  const seed = metadata.seed;
  seed.dataElements.push({ ...seed.dataElements[0], id: 'NewDataEl01', name: 'Novo elemento', shortName: 'Novo' });
  seed.programRules.pop();
  seed.organisationUnits.pop();
  const stage = (seed.programs[0].programStages as Record<string, unknown[]>[])[0];
  stage.programStageSections = stage.programStageSections.slice(0, -1);
  tracker.instances.pop();
  addUnregisteredEvent(tracker, 'EvtNovo0001');
}

/** An event of the main program at the main unit, of nobody registered: only the event download by unit brings it. */
function addUnregisteredEvent(tracker: SyncDevice['tracker'], id: string): void {
  // The spread keeps the program, unit and data values of EvtVac00001. Without a person the event
  // cannot arrive inside the persons' answer.
  tracker.events.set(id, { ...tracker.events.get('EvtVac00001')!, event: id, trackedEntityInstance: undefined, enrollment: undefined });
}

describe('a full synchronisation that meets a bad answer', () => {
  it.each(cases)('$route answered with $answer: fails, every table holds its old or its fresh rows, the unsent event is sent once', async ({ ordinal, knob, bounds }) => {
    device = await syncDevice(bounds);
    const { server, tracker, services } = device;
    // Added before the first synchronisation, so the old rows already hold an event that depends
    // on the download by unit.
    addUnregisteredEvent(tracker, 'EvtVac00003');
    await syncDatabase(services);
    const id = await captureEvent(services, 'Ana');
    // Taken after the capture, so the old state of the event tables includes the unsent event.
    const before = await snapshot(services);
    changeServerData(device);
    // The log restarts here, so the ordinals count from the first request of the next
    // synchronisation.
    server.requests.length = 0;

    server.knobs.setAt(ordinal, knob);
    await expect(syncDatabase(services)).rejects.toThrow();
    server.knobs.clear();
    const during = await snapshot(services);
    await syncDatabase(services);
    const after = await snapshot(services);

    // Tables are judged one by one: after the fault one may hold its old rows and another its
    // fresh ones, but a mixture inside one table matches neither list and fails.
    for (const [table, rows] of Object.entries(during)) expect([before[table], after[table]], table).toContainEqual(rows);
    expect(during.event).toContain(id);
    expect(during.eventDataValue).toEqual(expect.arrayContaining([`${id}_OwnerName01`, `${id}_fMRdQTZOL3r`]));
    // The count covers both runs. With the fault at request 9 the upload happens in the second
    // run; with the fault at 19 it was already done in the first and must not be repeated.
    expect(postsCarrying(tracker, id)).toBe(1);
    // Shows that the last run did bring fresh rows, so the event tables' old and fresh states
    // really differ.
    expect(after.event).toContain('EvtNovo0001');
  });

  // Just the faults with a status have one to name: three statuses on six routes, 18 cases.
  it.each(cases.filter((fault) => fault.knob.status !== undefined && fault.route !== 'the option sets'))(
    '$route answered with $answer: the error names the resource and the status', async ({ ordinal, knob }) => {
      device = await syncDevice();
      await syncDatabase(device.services);
      device.server.requests.length = 0;
      device.server.knobs.setAt(ordinal, knob);
      // A synchronisation that succeeds unexpectedly yields undefined here, which then fails the
      // comparison with the message.
      const failure: unknown = await syncDatabase(device.services).then(() => undefined, (error: unknown) => error);
      // Ordinals start at 1 and the log at index 0. For ordinal 9 the entry at index 8 is the
      // programs request, and the pattern takes "programs" out of its path.
      const resource = /\/api\/(\w+)\.json/.exec(device.server.requests[ordinal - 1])?.[1];
      expect(String(failure)).toBe(`ServerAnswerError: The server answered the ${resource} request with status ${knob.status}; nothing of it was stored`);
    });

  it.each(ANSWERS)('completes when the configuration documents are answered with %s, and keeps each stored document', async (_answer, knob) => {
    device = await syncDevice();
    const { server, services } = device;
    await syncDatabase(services);
    const documents = await services.qorvin.database.query('SELECT id, value FROM dataStore ORDER BY id');
    // Every configuration key gets the faulty answer, so no document can be refreshed and the
    // stored ones must remain as they were.
    for (const key of CONFIGURATION_KEYS) server.knobs.set('GET', `/api/dataStore/plenta-varnet/${key}`, knob);
    await syncDatabase(services);
    expect(await services.qorvin.database.query('SELECT id, value FROM dataStore ORDER BY id')).toEqual(documents);
    // One row per key proves that the comparison above was not between two empty or incomplete
    // lists.
    expect(documents).toHaveLength(CONFIGURATION_KEYS.length);
  });
});

describe('an upload that the server answers per event', () => {
  it('records a refused event (409 with its import summary) and the full synchronisation completes', async () => {
    device = await syncDevice();
    const { services, tracker } = device;
    await syncDatabase(services);
    const id = await captureEvent(services, 'Ana');
    // The upload as a whole is answered, and the refusal concerns this one event. It is therefore
    // recorded on the row, with synced still 0, instead of stopping the synchronisation.
    tracker.uploadBehaviour = { statuses: { [id]: 'ERROR' } };
    await syncDatabase(services);
    const [row] = await services.qorvin.database.query('SELECT synced, syncFailed FROM event WHERE id = ?', [id]);
    expect(row).toEqual({ synced: 0, syncFailed: 1 });
  });
});

describe('a data synchronisation after the password changed on the server', () => {
  it('fails and changes no row', async () => {
    device = await syncDevice();
    const { services, users, tracker } = device;
    await syncDatabase(services);
    const id = await captureEvent(services, 'Ana');
    const rows = await storedRows(services);
    // The server's list gets a changed copy, because demoUser is an imported fixture that other
    // tests read too. The device still signs its requests with the old password.
    users[users.indexOf(demoUser)] = { ...demoUser, password: 'outra-senha' };

    await expect(syncData(services)).rejects.toThrow('The server answered the events request with status 401; nothing of it was stored');
    expect(await storedRows(services)).toEqual(rows);
    // The refused request must leave no trace among the uploads the tracker took in.
    expect(postsCarrying(tracker, id)).toBe(0);
  });
});

describe('the events screen\'s and a card\'s downloads', () => {
  // The last entry names the request that fails. The first two cases run the same function, once
  // with its download failing and once with its upload failing.
  const downloads: [string, (services: SyncDevice['services']) => Promise<void>, string][] = [
    ['the events screen\'s sync', (services) => downloadEventsByProgUserOU(services, 'Pfy7gorG7pR', 'JsSDm0x5PkN'), '/api/events.json'],
    ['the events screen\'s upload', (services) => downloadEventsByProgUserOU(services, 'Pfy7gorG7pR', 'JsSDm0x5PkN'), '/api/events'],
    ['a card\'s sync', (services) => downloadEvent(services, 'EvtVac00001'), '/api/events.json'],
  ];
  it.each(downloads)('%s answered 500 fails and changes no row', async (_download, run, path) => {
    device = await syncDevice();
    const { server, services } = device;
    await syncDatabase(services);
    await captureEvent(services, 'Ana');
    const rows = await storedRows(services);
    // The path without ".json" is the upload, hence POST; the other path is a download.
    server.knobs.set(path === '/api/events' ? 'POST' : 'GET', path, { status: 500 });
    await expect(run(services)).rejects.toThrow('The server answered the events request with status 500; nothing of it was stored');
    expect(await storedRows(services)).toEqual(rows);
  });
});
