/*
 * Pins down the exact requests of the full, data and metadata synchronisations, then breaks the
 * full one at each of its positions and checks the tables and the uploads. The expected sequence
 * is the base for the faults, since a fault is addressed by its ordinal in it. Server and tracker
 * are shared by all tests, while a test signs in a device of its own. Knobs are cleared between
 * tests, but the tracker's events and uploads carry over, so a test that alters a server event has
 * to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/app/core/services';
import { syncData, syncDatabase, syncMetadata } from '../../src/app/core/sync/sync_data';
import { downloadEvent, saveEvent, updateEventD, loadEvent } from '../../src/app/core/events/events_repository';
import { EventDataValue } from '../../src/store/modules/data/tracker/event_data_value.entity';
import { SimulatedTracker } from '../../server/routes/tracker_routes';
import { start } from '../../server/simulated_server';
import type { SimulatedServer } from '../../server/simulated_server';
import type { Knob } from '../../server/knobs';
import { DEFAULT_TIMEOUTS } from '../../src/app/core/settings';
import { makeServices } from '../helpers/app_services';

/**
 * Requests are compared as whole strings, so the order of these fields matters as much as their
 * names.
 */
const EVF = 'event,eventDate,dueDate,program,programStage,orgUnit,trackedEntityInstance,enrollment,enrollmentStatus,status,'
  + 'attributeCategoryOptions,lastUpdated,created,followup,deleted,attributeOptionCombo,'
  + 'dataValues[dataElement,value,lastUpdated,created,storedBy,providedElseWhere]';
const PAGE = '&order=eventDate:desc&pageSize=100&page=1';
const OPTION_SETS = 'GET /api/dataElements.json?paging=false&fields=optionSet[id,name,options[id,displayName,code]],id,name';
/**
 * The fault test tells the two event tables from the rest by the prefix "event", so a table added
 * here with that prefix would be judged by their rules.
 */
const TABLES = ['program', 'programstage', 'programstagesection', 'programstagedataelement', 'programrule', 'programruleaction',
  'programrulevariable', 'dataelement', 'trackedEntityInstance', 'organisationunit', 'dataStore', 'event', 'eventDataValue'];

let server: SimulatedServer;
let tracker: SimulatedTracker;
beforeAll(async () => {
  tracker = new SimulatedTracker();
  server = await start({ routes: tracker.routes });
});
afterAll(() => server.close());
beforeEach(() => server.knobs.clear());

/** A signed-in device whose requests (the app's HTTP service's and the store client's) end after `requestTimeoutMs`. */
async function signedIn(requestTimeoutMs = DEFAULT_TIMEOUTS.httpRequest) {
  // Pauses resolve at once, so waiting costs the tests no time. The same limit goes to both HTTP
  // clients, because the full synchronisation uses both.
  const made = await makeServices({
    server, signIn: true, storeHttp: { timeoutMs: requestTimeoutMs },
    runtime: { pause: async () => undefined, timeouts: { ...DEFAULT_TIMEOUTS, httpRequest: requestTimeoutMs } },
  });
  // The name steps stands for the services' option set cache, which the tests hand to the full and
  // metadata synchronisations.
  return { ...made, steps: made.services.optionSetCache };
}

/**
 * Holds ids and no other columns: a changed value under the same id goes unnoticed here. Sorting
 * by id makes two snapshots comparable whatever the insertion order.
 */
async function snapshot(services: AppServices): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const table of TABLES) {
    const rows = await services.qorvin.database.query(`SELECT id FROM ${table} ORDER BY id`);
    result[table] = rows.map((row) => String(row.id));
  }
  return result;
}

async function unsentEvent(services: AppServices, owner: string): Promise<string> {
  await saveEvent(services, [new EventDataValue({ dataElement: 'OwnerName01', value: owner, dirty: true, event: null })],
    { programStage: 'OzTi1Qa1fZR', trackedEntityInstance: null, orgUnit: 'Pfy7gorG7pR', coordinate: '32.5,-25.9', eventDate: '2024-07-01T00:00:00.000' });
  // The id is read back from the table. After "Ana" and "Rui" are saved both rows are unsent, and
  // the highest rowid picks the one saved last.
  const rows = await services.qorvin.database.query('SELECT id FROM event WHERE synced = 0 AND dirty = 1 ORDER BY rowid DESC LIMIT 1');
  return String(rows[0].id);
}

/** The server's bite cases at the demo worker's first unit. */
function bitesAtFirstUnit(): string[] {
  return [...tracker.events.values()].filter((event) => event.program === 'w4VOEawaDeD' && event.orgUnit === 'Pfy7gorG7pR').map((event) => String(event.event));
}

function postsCarrying(id: string): number {
  // JSON.stringify writes no blanks, so this exact text finds the id. Bodies are counted, not
  // occurrences: an event named twice in one upload counts once.
  return tracker.uploads.filter((body) => JSON.stringify(body).includes(`"event":"${id}"`)).length;
}

describe('request sequences', () => {
  it('sends the full, data and metadata synchronisations in their order', async () => {
    const { services, steps } = await signedIn();
    await syncDatabase(services, steps);
    // Taking the entries out of the log leaves it empty for the next synchronisation, so the three
    // lists do not overlap.
    const full = server.requests.splice(0);
    await syncData(services);
    const data = server.requests.splice(0);
    await syncMetadata(services, steps);
    const metadata = server.requests.splice(0);

    const dataStore = ['loginAttributes', 'homepage', 'dataElementRenderType', 'optionIcons', 'mandatoryDataElements', 'hideSections', 'media']
      .map((key) => `GET /api/dataStore/plenta-varnet/${key}`);
    // The long field lists are matched loosely; the resource, the start of the query and the
    // position in the sequence stay fixed.
    const programs = expect.stringMatching(/^GET \/api\/programs\.json\?fields=id,name,displayName,.*&paging=false$/);
    const rules = expect.stringMatching(/^GET \/api\/programRules\.json\?filter=program\.id:in:\[JsSDm0x5PkN\]&fields=/);
    const elements = 'GET /api/dataElements.json?fields=id,dirty,lastUpdated,created,name,displayName,shortName,code,translations,formName,valueType,aggregationType,description&paging=false';
    const teis = 'GET /api/trackedEntityInstances.json?ou=Pfy7gorG7pR&ouMode=SELECTED&program=JsSDm0x5PkN&pageSize=50&order=created:desc&fields=*';
    const events = (orgUnit: string, program: string) => `GET /api/events.json?fields=${EVF}&orgUnit=${orgUnit}&program=${program}${PAGE}`;
    const units = expect.stringMatching(/^GET \/api\/organisationUnits\.json\?filter=path:ilike:Pfy7gorG7pR&filter=path:ilike:SecondOu001&filter=path:ilike:ROOTorgUn01&rootJunction=OR&fields=/);
    // Two uploads enclose the second group of downloads. The download for the first unit and the
    // main program appears both before and after the first upload.
    const eventRequests = [events('null', 'null'), events('Pfy7gorG7pR', 'JsSDm0x5PkN'), 'POST /api/events',
      events('Pfy7gorG7pR', 'JsSDm0x5PkN'), events('Pfy7gorG7pR', 'w4VOEawaDeD'), 'POST /api/events'];

    // One option set request, seven documents, four downloads, six event requests and the units
    // make 19, the number that the fault table relies on.
    expect(full).toEqual([OPTION_SETS, ...dataStore, programs, rules, elements, teis, ...eventRequests, units]);
    // The data synchronisation uploads before it downloads; the full one reaches its first upload
    // at request 15.
    expect(data).toEqual(['POST /api/events', teis, ...eventRequests]);
    expect(metadata).toEqual([units, OPTION_SETS, ...dataStore, programs, rules, elements]);
  });

  it('skips the downloads by unit of a user without unit, and still uploads', async () => {
    const { services } = await signedIn();
    await services.qorvin.database.execute('DELETE FROM userOrganisationUnit');
    await syncData(services);
    // With no unit stored for the user, the two downloads between the uploads disappear, so the
    // uploads follow each other directly. The download before them stays.
    expect(server.requests.slice(-3)).toEqual([`GET /api/events.json?fields=${EVF}&orgUnit=Pfy7gorG7pR&program=JsSDm0x5PkN${PAGE}`, 'POST /api/events', 'POST /api/events']);
  });
});

describe('the full synchronisation when a request fails', () => {
  const FULL_SYNC_REQUESTS = 19;
  // Short enough to keep the table quick, long enough for every answer of the simulated server.
  const TIMEOUT_MS = 600;
  // Two faults on each of 19 requests give 38 cases; the eight late answers and two unanswered
  // uploads below bring the table to 48.
  const faults: [number, string, Knob][] = [];
  for (let ordinal = 1; ordinal <= FULL_SYNC_REQUESTS; ordinal++) {
    faults.push([ordinal, 'dropped', { drop: 'before-answer' }]);
    faults.push([ordinal, 'status 500', { status: 500 }]);
  }
  // A representative set of the sequence: the app's own request, the configuration, each metadata
  // download, the persons, the first event download and the last request are answered after the
  // device gave up; the two uploads never get an answer (one answered late may have been taken in,
  // and is then sent again: the server counts the second as an update).
  for (const ordinal of [1, 2, 9, 10, 11, 12, 13, 19]) faults.push([ordinal, 'timed out', { delayMs: TIMEOUT_MS * 2 }]);
  // Both uploads wait 1,200 ms, twice the device's limit, and then drop the connection, so the
  // device has given up before the drop.
  for (const ordinal of [15, 18]) faults.push([ordinal, 'timed out', { delayMs: TIMEOUT_MS * 2, drop: 'before-answer' }]);

  it.each(faults)('request %i %s: every table holds its old or its new rows, and the next sync sends each unsent event once', async (ordinal, kind, knob) => {
    // Passing undefined selects the default limit, so the short one applies just to the cases that
    // have to run into it.
    const { services, steps } = await signedIn(kind === 'timed out' ? TIMEOUT_MS : undefined);
    await syncDatabase(services, steps);
    const before = await snapshot(services);
    const first = await unsentEvent(services, 'Ana');
    const second = await unsentEvent(services, 'Rui');
    // The first snapshot serves as the old state of the other tables; this one, with both unsent
    // events, serves as the old state of the event tables.
    const withUnsent = await snapshot(services);
    server.requests.length = 0;

    server.knobs.setAt(ordinal, knob);
    // The outcome is recorded and not asserted, because a fault on a configuration document need
    // not make the synchronisation fail.
    const failed = await syncDatabase(services, steps).then(() => false, () => true);
    server.knobs.clear();
    const during = await snapshot(services);
    await syncDatabase(services, steps);
    const after = await snapshot(services);

    // The first upload and the downloads at the worker's first unit (requests 15 to 17) come after
    // the first event download has replaced the event tables: failing there, the synchronisation
    // leaves them with the fresh rows without the bite cases that only request 17 brings.
    const lateBites = failed && ordinal >= 15 && ordinal <= 17 ? bitesAtFirstUnit() : [];
    for (const table of TABLES) {
      if (lateBites.length > 0 && table.startsWith('event')) {
        // What is missing must be exactly the bite cases: the event row whose id equals the
        // bite's, and the value rows whose ids start with that id and an underscore.
        expect(during[table], table).toEqual(after[table].filter((id) => !lateBites.some((bite) => id === bite || id.startsWith(`${bite}_`))));
        continue;
      }
      const old = table.startsWith('event') ? withUnsent[table] : before[table];
      // Each table must match one of the two states completely; old and new rows mixed in one
      // table match neither.
      expect([old, after[table]], table).toContainEqual(during[table]);
    }
    for (const id of [first, second]) {
      expect(during.event).toContain(id);
      expect(during.eventDataValue).toEqual(expect.arrayContaining([`${id}_OwnerName01`, `${id}_fMRdQTZOL3r`]));
      // The count spans the failed and the repeated synchronisation. An upload that met a fault
      // leaves no entry in the tracker, and one that got through must not be sent again.
      expect(postsCarrying(id)).toBe(1);
    }
    const stored = await services.qorvin.database.query('SELECT synced FROM event WHERE id IN (?, ?)', [first, second]);
    expect(stored.map((row) => row.synced)).toEqual([1, 1]);
  });

  it('started with the server unreachable, keeps every table and fails', async () => {
    const { services, steps } = await signedIn();
    await syncDatabase(services, steps);
    const id = await unsentEvent(services, 'Ana');
    const before = await snapshot(services);
    const stopped = await start();
    // A server started and closed again leaves an address where nothing listens, while the shared
    // server keeps running for the other tests.
    const url = stopped.url;
    await stopped.close();
    await services.qorvin.database.execute('UPDATE user SET baseUrl = ?', [url]);
    await expect(syncDatabase(services)).rejects.toThrow();
    expect(await snapshot(services)).toEqual(before);
    // Confirms that the unsent event was part of the snapshot just compared, and so was kept as
    // well.
    expect(before.event).toContain(id);
  });
});

describe('unsent work and downloads', () => {
  it('keeps an unsent edit when the download brings a newer server copy, and sends it', async () => {
    const { services, steps } = await signedIn();
    await syncDatabase(services, steps);
    const event = await loadEvent(services, 'EvtVac00001');
    const owner = event.dataValues!.find((v) => v.dataElement === 'OwnerName01')!;
    owner.value = 'João Editado';
    await updateEventD(services, [owner]);
    // The server's copy changes after the edit, and the first upload gets an answer without a
    // summary for it (an answer that failed as a whole would stop the synchronisation).
    const serverCopy = tracker.events.get('EvtVac00001')!;
    // The date in 2999 makes the server's copy newer than the edit, and the changed status shows
    // later which copy the device holds.
    tracker.events.set('EvtVac00001', { ...serverCopy, lastUpdated: '2999-01-01T00:00:00.000', status: 'COMPLETED' });
    const uploadsBefore = tracker.uploads.length;
    server.requests.length = 0;
    // Request 1 of a data synchronisation is the upload. An answer without a summary leaves the
    // edit unsent, so it is still pending when the download arrives.
    server.knobs.setAt(1, { json: { status: 'OK' } });
    await syncData(services);

    // Index 3 follows the upload, the persons and the download without a unit: it is the request
    // that brings the newer server copy.
    expect(server.requests[3]).toBe(`GET /api/events.json?fields=${EVF}&orgUnit=Pfy7gorG7pR&program=JsSDm0x5PkN${PAGE}`);
    expect(JSON.stringify(tracker.uploads[uploadsBefore])).toContain('João Editado');
    const stored = await loadEvent(services, 'EvtVac00001');
    // ACTIVE shows that the download did not overwrite the edited event, and synced shows that a
    // later upload in the same run was accepted.
    expect([stored.synced, stored.status]).toEqual([true, 'ACTIVE']);
    expect(stored.dataValues!.find((v) => v.dataElement === 'OwnerName01')!.value).toBe('João Editado');
    expect(tracker.events.get('EvtVac00001')!.dataValues).toEqual(expect.arrayContaining([expect.objectContaining({ dataElement: 'OwnerName01', value: 'João Editado' })]));
    // The tracker outlives this test, so the original copy goes back for the tests after it.
    tracker.events.set('EvtVac00001', serverCopy);
  });

  it('downloads one event for an event card, waiting for a running synchronisation', async () => {
    const { services, steps } = await signedIn();
    const sync = syncDatabase(services, steps);
    // Started without awaiting the synchronisation, so both calls are under way together. The
    // card's request must still come last in the log.
    const card = downloadEvent(services, 'EvtBite0001');
    await Promise.all([sync, card]);
    expect(server.requests.at(-1)).toBe(`GET /api/events.json?event=EvtBite0001&fields=${EVF}`);
    // The units belong to the full synchronisation, so a single request for them shows that the
    // card's download did not set off another one.
    expect(server.requests.filter((request) => request.startsWith('GET /api/organisationUnits')).length).toBe(1);
  });
});
