/*
 * Covers the upload of events from the device to a simulated server and what is written back
 * afterwards. An upload reads the waiting events with their values, posts them in one request,
 * matches the answer's summaries to the events by reference and saves a status on each row. The
 * cases vary the answer, from mixed verdicts to malformed or lost ones, and also let the device's
 * data change while the request is under way. Server and tracker are shared and reset before each
 * test, while each test makes its own store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../src/platform/interfaces/sql_database';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { DEMO_CONFLICT } from '../server/routes/event_import';
import type { SummaryStatus } from '../server/routes/event_import';
import type { SimulatedTracker } from '../server/routes/tracker_routes';
import type { SimulatedServer } from '../server/simulated_server';
import { StatementCounter } from '../src/store/testing/statement_counter';
import { progressLog, startTrackerServer } from './helpers/signed_in_store';
import { testStore } from './helpers/test_store';
import { Event } from '../src/store/modules/data/tracker/event.entity';
import { EventDataValue } from '../src/store/modules/data/tracker/event_data_value.entity';
import { ProgramStage } from '../src/store/modules/metadata/program/program_stage.entity';
import { ProgramStageQuery } from '../src/store/modules/metadata/program/program.queries';
import type { Qorvin } from '../src/store/qorvin';
import { nowTimestamp } from '../src/store/shared/time/timestamp.util';

/**
 * The flag turns true at the fourth report, once the server has answered, and two more reports
 * follow it. A true flag therefore does not mark the last report.
 */
const SIX_REPORTS = (n: number): [string, boolean][] => [
  ['Retrieving events from phone database....', false],
  [`${n} events retrieved successfully`, false],
  [`Uploading ${n} events into the server...`, false],
  [`Upload for ${n} events is completed.`, true],
  ['Saving import summaries into the phone database...', true],
  ['Import summaries saved succussfully', true],
];

// The clock moves 3 ms at every reading, so that every stamp differs and time passes between
// the upload's read and its status saves.
const clockStepping = () => new FakeClock({ stepMicros: 3_000 });

describe('event upload', () => {
  let server: SimulatedServer;
  let tracker: SimulatedTracker;
  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as an assignment to the two outer variables.
    ({ server, tracker } = await startTrackerServer());
  });
  afterAll(() => server.close());
  afterEach(() => {
    // Puts the real fetch back even when a test fails before reaching its own restore, so a mocked
    // one cannot leak into the next test.
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    server.knobs.clear();
    tracker.uploadBehaviour = {};
    // Emptied in place, so the array stays the same object for anything that already holds it.
    tracker.uploads.length = 0;
  });

  /**
   * A signed-in store with the vaccination stage stored and `count` events made on the device
   * (EvtDev00001…), each with two values built without an identifier; the third, when there is
   * one, has a stage that is not stored.
   */
  async function storeWithDeviceEvents(count: number) {
    // Hooked into the database from its creation, so it also sees the setup's statements. Tests
    // that count statements reset it first.
    const statements = new StatementCounter(true);
    const context = { ...(await testStore({ signedInAt: server, clock: clockStepping(), onStatement: statements.hook })), statements };
    // The upload finds an event's program through its stored stage, so the stage has to be saved
    // for the program to be sent.
    const stages = new ProgramStageQuery(context.database);
    stages.data = ProgramStage.fromJson({
      id: 'OzTi1Qa1fZR', name: 'Vacinação', formType: 'SECTION', blockEntryForm: false, hideDueDate: false, repeatable: true,
      minDaysFromStart: 0, program: 'JsSDm0x5PkN', dirty: false, lastUpdated: '2024-01-01T00:00:00.000',
    });
    await stages.save();
    // Numbering starts at 1 and is padded to five digits, so sorting by id gives the order of
    // creation: index 0 becomes EvtDev00001.
    const ids = Array.from({ length: count }, (_, index) => `EvtDev${String(index + 1).padStart(5, '0')}`);
    // Dirty and not synced is the state in which the upload picks an event up. Index 2 gets a
    // stage that is not stored.
    const events = ids.map((id, index) => new Event({
      id, status: 'ACTIVE', orgUnit: 'Pfy7gorG7pR', programStage: index === 2 ? 'UnknownStg1' : 'OzTi1Qa1fZR', dirty: true, synced: false,
      eventDate: '2024-07-01T00:00:00.000', coordinate: null, lastSyncDate: null, saved: false, trackedEntityInstance: null,
      dataValues: [
        new EventDataValue({ dataElement: 'OwnerName01', value: `Dono "${index}"`, dirty: true }),
        new EventDataValue({ dataElement: 'Species0001', value: 'cao', dirty: true }),
      ],
    }));
    const save = context.store.trackerModule.event;
    save.data = events;
    await save.save();
    return { ...context, ids, Event };
  }

  async function storedEvents(database: SqlDatabase) {
    // The order by id lets tests match rows to events by position.
    return database.query('SELECT id, synced, syncFailed, dirty, lastSyncDate, lastSyncSummary FROM event ORDER BY id');
  }

  async function valueRows(database: SqlDatabase) {
    // The count per event and data element exposes duplicates: a value saved again under a new id
    // would show n as 2.
    return database.query('SELECT event, dataElement, COUNT(*) AS n FROM eventDataValue GROUP BY event, dataElement ORDER BY event, dataElement');
  }

  it('with nothing to send still posts {"events":[]}, reports six times and changes nothing', async () => {
    const { store, database } = await testStore({ signedInAt: server });
    const { reports, onProgress } = progressLog();
    expect(await store.trackerModule.event.upload(onProgress)).toEqual([]);
    // An empty selection does not cut the upload short: the request goes out and the reports run
    // with 0 as their count.
    expect(tracker.uploads).toEqual([{ events: [] }]);
    expect(server.requests).toEqual(['POST /api/events']);
    expect(reports).toEqual(SIX_REPORTS(0));
    expect(await database.query('SELECT COUNT(*) AS n FROM event')).toEqual([{ n: 0 }]);
  });

  it('sends each event with its values and the program of its stored stage, and records SUCCESS, ERROR and WARNING', async () => {
    const { store, database, ids } = await storeWithDeviceEvents(3);
    // The first event is not named here and gets the tracker's default verdict, which the checks
    // below expect to be an acceptance.
    tracker.uploadBehaviour = { statuses: { EvtDev00002: 'ERROR', EvtDev00003: 'WARNING' } };
    const { reports, onProgress } = progressLog();
    const result = await store.trackerModule.event.upload(onProgress);

    expect(reports).toEqual(SIX_REPORTS(3));
    const [body] = tracker.uploads as { events: Record<string, unknown>[] }[];
    // Object.keys keeps insertion order, so this fixes the order of the fields too: program comes
    // last because it is added to the finished event.
    expect(Object.keys(body.events[0])).toEqual([
      'event', 'programStage', 'trackedEntityInstance', 'orgUnit', 'eventDate', 'occurredAt', 'status', 'storedBy', 'coordinate',
      'enrollment', 'dataValues', 'program',
    ]);
    // The value was stored as Dono "0" and is sent as Dono 0: the upload form drops the double
    // quotes.
    expect(body.events[0]).toMatchObject({
      event: 'EvtDev00001', programStage: 'OzTi1Qa1fZR', program: 'JsSDm0x5PkN', occurredAt: '2024-07-01T00:00:00.000',
      dataValues: [{ dataElement: 'OwnerName01', value: 'Dono 0' }, { dataElement: 'Species0001', value: 'cao' }],
    });
    // The third event's stage is not stored: it goes without "program".
    expect(body.events[2]).toMatchObject({ event: 'EvtDev00003', programStage: 'UnknownStg1' });
    expect('program' in body.events[2]).toBe(false);

    // A WARNING counts as accepted, like SUCCESS, and just the ERROR sets syncFailed. Dirty stays
    // true on all three, so synced is what keeps an accepted event out of the next upload. The
    // events come back without their values, as empty lists.
    expect(result.map((event) => [event.id, event.synced, event.syncFailed, event.dirty, event.dataValues])).toEqual([
      ['EvtDev00001', true, false, true, []],
      ['EvtDev00002', false, true, true, []],
      ['EvtDev00003', true, false, true, []],
    ]);
    const rows = await storedEvents(database);
    // Each status save reached its row although the clock moved on after the read: the row
    // holds the stamps the reconciliation set.
    const stamps = await database.query('SELECT id, lastUpdated, lastSyncDate FROM event ORDER BY id');
    expect(stamps.map((row) => [row.lastUpdated, row.lastSyncDate])).toEqual(result.map((event) => [event.lastUpdated, event.lastSyncDate]));
    // The stamps are ISO texts of one format, so comparing them as strings compares them in time.
    expect(stamps.every((row) => String(row.lastUpdated) > String(row.lastSyncDate))).toBe(true);
    expect(rows.map((row) => [row.id, row.synced, row.syncFailed, row.dirty])).toEqual([
      ['EvtDev00001', 1, 0, 1], ['EvtDev00002', 0, 1, 1], ['EvtDev00003', 1, 0, 1],
    ]);
    expect(rows.every((row) => typeof row.lastSyncDate === 'string')).toBe(true);
    // The column holds the summary as JSON text, so it is parsed here; the entity read below
    // offers the same content as rawSummary.
    expect(JSON.parse(String(rows[1].lastSyncSummary))).toMatchObject({ status: 'ERROR', reference: 'EvtDev00002', conflicts: [DEMO_CONFLICT] });
    expect(JSON.parse(String(rows[2].lastSyncSummary))).toMatchObject({ status: 'WARNING', reference: 'EvtDev00003' });
    expect((await store.trackerModule.event.byId('EvtDev00002').getOne())?.lastSyncSummary?.rawSummary).toMatchObject({ status: 'ERROR' });
    // The values were built without an id. Saving the statuses must not write them a second time
    // under new ids.
    expect(await valueRows(database)).toEqual(ids.flatMap((id) => [
      { event: id, dataElement: 'OwnerName01', n: 1 }, { event: id, dataElement: 'Species0001', n: 1 },
    ]));

    // Next time only the failed event goes; the server returns the accepted ones on download.
    tracker.uploadBehaviour = {};
    await store.trackerModule.event.upload();
    // The second request holds just the event that failed. The two accepted ones, the WARNING
    // included, are left out.
    expect((tracker.uploads[1] as { events: { event: string }[] }).events.map((event) => event.event)).toEqual(['EvtDev00002']);
    expect((await storedEvents(database)).map((row) => row.synced)).toEqual([1, 1, 1]);
    const download = store.trackerModule.event.byOrgUnit('Pfy7gorG7pR');
    download.program = 'JsSDm0x5PkN';
    expect((await download.fetchOnline()).map((event) => event.id)).toEqual(expect.arrayContaining(['EvtDev00001', 'EvtDev00002']));
    // Three events with two values each: fetching from the server has added no rows.
    expect(await valueRows(database)).toHaveLength(6);
  });

  it.each<[string, SummaryStatus[], boolean]>([
    ['ERROR then SUCCESS', ['ERROR', 'SUCCESS'], true],
    ['SUCCESS then ERROR', ['SUCCESS', 'ERROR'], false],
  ])('lets the last of two summaries for one event decide (%s)', async (_case, statuses, synced) => {
    const { store, database } = await storeWithDeviceEvents(1);
    // A list of statuses makes the tracker answer with one summary for each, in that order, all
    // for the same event.
    tracker.uploadBehaviour = { statuses: { EvtDev00001: statuses } };
    const [event] = await store.trackerModule.event.upload();
    // The two flags are opposites after a verdict, whichever summary came last. The earlier
    // summary leaves no trace, neither on the returned event nor in the row checked below.
    expect([event.synced, event.syncFailed]).toEqual([synced, !synced]);
    expect(event.lastSyncSummary?.rawSummary.status).toBe(statuses[1]);
    const [row] = await storedEvents(database);
    expect([row.synced, row.syncFailed, JSON.parse(String(row.lastSyncSummary)).status]).toEqual([synced ? 1 : 0, synced ? 0 : 1, statuses[1]]);
  });

  it('accepts the whole upload on "OK" with a validation report, each event with a summary of its own', async () => {
    const { store, database, ids } = await storeWithDeviceEvents(3);
    tracker.uploadBehaviour = { validationReport: true };
    const result = await store.trackerModule.event.upload();
    expect(result.map((event) => [event.synced, event.syncFailed])).toEqual([[true, false], [true, false], [true, false]]);
    const summaries = (await storedEvents(database)).map((row) => JSON.parse(String(row.lastSyncSummary)));
    // The answer covers the upload as a whole, so each event's summary is built on the device with
    // that event's own id as its reference.
    expect(summaries.map((summary) => summary.reference)).toEqual(ids);
    // The key 'importSummaries:' really ends in a colon, here and inside enrollments. Tidying it
    // would break the match.
    expect(summaries[2]).toMatchObject({
      responseType: 'ImportSummary', status: 'SUCCESS', importCount: { imported: 1, updated: 1, ignored: 0, deleted: 0 }, total: 1,
      'importSummaries:': [], conflicts: [],
      enrollments: { status: 'ERROR', updated: 1, 'importSummaries:': [{ status: 'SUCCESS', reference: 'a6vUjBH0UUj' }] },
    });
    expect(tracker.events.has('EvtDev00003')).toBe(true);
  });

  // The last column is how the recorded text ends: message, colon, code. With no message the part
  // before the colon is empty, and a connection that drops without any answer is recorded with
  // code 500.
  it.each([
    ['a text body', { text: 'Service Unavailable', status: 503 }, 'Service Unavailable: 503'],
    ['a dropped connection', { drop: 'before-answer' as const }, ': 500'],
    ['401 without summaries', { status: 401, json: { httpStatusCode: 401, status: 'ERROR', message: 'Unauthorized' } }, 'Unauthorized: 401'],
    ['500 with an empty body', { status: 500, empty: true }, ': 500'],
    ['a bare 500', { status: 500 }, 'Simulated error: 500'],
  ])('records the failure on every sent event after %s, and sends them again next time', async (_case, knob, detail) => {
    const { store, database, ids } = await storeWithDeviceEvents(2);
    server.knobs.set('POST', '/api/events', knob);
    const { reports, onProgress } = progressLog();
    const result = await store.trackerModule.event.upload(onProgress);
    // The reports are the same as for a successful upload, so a caller learns of the failure from
    // the events and not from the progress.
    expect(reports).toEqual(SIX_REPORTS(2));
    expect(result.map((event) => [event.synced, event.syncFailed, event.dirty])).toEqual([[false, true, true], [false, true, true]]);
    const rows = await storedEvents(database);
    rows.forEach((row, index) => {
      const summary = JSON.parse(String(row.lastSyncSummary));
      // The summary is made up on the device in the shape a server summary has, with one ignored
      // event, so a failed request can be read like a refused event.
      expect(summary).toMatchObject({ status: 'ERROR', reference: ids[index], importCount: { imported: 0, updated: 0, ignored: 1, deleted: 0 } });
      expect(summary.conflicts).toHaveLength(1);
      expect(summary.conflicts[0].object).toBe('Server.ERROR');
      // Just the end is compared, because the message and code may follow other text in the value.
      expect(summary.conflicts[0].value.endsWith(detail)).toBe(true);
    });
    server.knobs.clear();
    await store.trackerModule.event.upload();
    // The last recorded upload is taken, so the check does not depend on whether the failed
    // request was recorded as well. Events marked syncFailed are picked up again.
    expect((tracker.uploads.at(-1) as { events: { event: string }[] }).events.map((event) => event.event)).toEqual(ids);
  });

  it('leaves an event with a malformed summary as it was and reconciles the others', async () => {
    const { store, database } = await storeWithDeviceEvents(3);
    // Builds a complete summary. In the answer below the entry for EvtDev00002 lacks the counts
    // and conflicts, and one entry is not an object at all.
    const good = (reference: string) => ({ status: 'SUCCESS', reference, importCount: { imported: 1, updated: 0, ignored: 0, deleted: 0 }, conflicts: [] });
    server.knobs.set('POST', '/api/events', {
      json: { status: 'OK', response: { importSummaries: [good('EvtDev00001'), { status: 'SUCCESS', reference: 'EvtDev00002' }, 'not a summary', good('EvtDev00003')] } },
    });
    await store.trackerModule.event.upload();
    // The malformed entry leaves both flags at 0: the event is neither accepted nor failed. The
    // bad entries do not stop the one after them from being applied.
    expect((await storedEvents(database)).map((row) => [row.id, row.synced, row.syncFailed])).toEqual([
      ['EvtDev00001', 1, 0], ['EvtDev00002', 0, 0], ['EvtDev00003', 1, 0],
    ]);
  });

  it('leaves events without a summary of their own as they were after a success answer', async () => {
    const { store, database } = await storeWithDeviceEvents(2);
    server.knobs.set('POST', '/api/events', { json: { status: 'OK', response: { importSummaries: [] } } });
    await store.trackerModule.event.upload();
    // An accepted request says nothing about an event it does not name, so the rows stay
    // untouched. This differs from a failed request, which marks each sent event.
    expect((await storedEvents(database)).map((row) => [row.synced, row.syncFailed, row.lastSyncSummary])).toEqual([[0, 0, null], [0, 0, null]]);
  });

  it('saves the statuses in one batch, and keeps one value row per event and data element when saved again', async () => {
    const { store, database, statements, ids } = await storeWithDeviceEvents(3);
    // Drops the statements of the setup, so the counts below belong to the upload alone.
    statements.reset();
    await store.trackerModule.event.upload();
    // The space after event matters: without it, updates of eventDataValue would match as well.
    const statusBatches = statements.batches.filter((batch) => batch.some((sql) => sql.startsWith('UPDATE event ')));
    expect(statusBatches).toHaveLength(1);
    expect(statusBatches[0].filter((sql) => sql.startsWith('UPDATE event '))).toHaveLength(3);
    // The upload's whole conversation with the database does not grow with the number of
    // events (the events are read again, with their values, once the answer is in).
    expect(statements.total).toBeLessThanOrEqual(9);

    // The same events read back and saved again (values included) still hold one row per value.
    const events = await store.trackerModule.event.withDataValues().get();
    // A new query does the saving, with the read events as its data. Their values now have ids
    // from the database, and the save must find those rows again.
    const again = store.trackerModule.event;
    again.data = events;
    await again.save();
    expect(await valueRows(database)).toEqual(ids.flatMap((id) => [
      { event: id, dataElement: 'OwnerName01', n: 1 }, { event: id, dataElement: 'Species0001', n: 1 },
    ]));
  });

  // Edits as the worker's form makes them (the event read with its values, changed, saved),
  // and what the next upload must then send.
  const edits: [string, (event: Event) => void, Record<string, unknown>][] = [
    ['a data value (the row keeps its stamp)', (event) => {
      // Just the text changes and no stamp moves, so comparing stamps would miss this edit. The
      // upload has to compare the values it sent with the stored ones.
      (event.dataValues ?? [])[0].value = 'Novo dono';
    }, { dataValues: [{ dataElement: 'OwnerName01', value: 'Novo dono' }, { dataElement: 'Species0001', value: 'cao' }] }],
    ['the event row (restamped)', (event) => {
      event.status = 'COMPLETED';
      event.lastUpdated = nowTimestamp();
    }, { status: 'COMPLETED' }],
  ];

  it.each(edits)('keeps an event edited during the upload (%s) marked for upload, sends the edit next, and leaves one deleted meanwhile deleted', async (_case, edit, sentNext) => {
    const { store, database } = await storeWithDeviceEvents(3);
    // The edit and the deletion land after the events were read and before the answer comes.
    const send = globalThis.fetch.bind(globalThis);
    // The real fetch was bound before this replacement; calling globalThis.fetch inside the mock
    // would call the mock again without end.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Awaited, so the edit and the deletion are stored before the request leaves. The body was
      // built earlier and still holds the old state.
      if (init?.method === 'POST') await editAndDelete(store, edit);
      return send(input, init);
    });
    const result = await store.trackerModule.event.upload();
    // The second upload must go through the real fetch, or its POST would edit and delete once
    // more.
    vi.restoreAllMocks();

    // The edited event is not marked as synced although the server accepted its earlier copy,
    // because the edit has not been sent yet. The deleted one is missing from the result, and the
    // status save has not brought its row back.
    expect(result.map((event) => [event.id, event.synced, event.dirty])).toEqual([['EvtDev00001', false, true], ['EvtDev00003', true, true]]);
    const rows = await storedEvents(database);
    expect(rows.map((row) => row.id)).toEqual(['EvtDev00001', 'EvtDev00003']);
    // The edited event carries the server's verdict on the copy it received, and waits.
    expect([rows[0].synced, rows[0].syncFailed, JSON.parse(String(rows[0].lastSyncSummary)).status]).toEqual([0, 0, 'SUCCESS']);

    await store.trackerModule.event.upload();
    // EvtDev00003 was accepted unchanged and is not sent again, so the request holds the edited
    // event alone, with the new content.
    expect((tracker.uploads[1] as { events: unknown[] }).events).toEqual([expect.objectContaining({ event: 'EvtDev00001', ...sentNext })]);
    expect((await storedEvents(database)).map((row) => [row.id, row.synced])).toEqual([['EvtDev00001', 1], ['EvtDev00003', 1]]);
  });

  async function editAndDelete(store: Qorvin, edit: (event: Event) => void): Promise<void> {
    const query = store.trackerModule.event;
    // Read together with its values, as the form does, so that an edit to a value is part of what
    // gets saved.
    const event = await query.byId('EvtDev00001').withDataValues().getOne() as Event;
    edit(event);
    // The data can be a single event as well as the list used elsewhere.
    query.data = event;
    await query.save();
    await store.trackerModule.event.byId('EvtDev00002').delete();
  }

  it.each([
    ['nothing is written', async () => undefined, 1],
    ['a row of another table is written, even to the same values', async (database: SqlDatabase) => {
      // Setting a column to itself still counts as one changed row. What triggers the second read
      // is that a write happened, not that any content differs, and a write to an unrelated table
      // is enough.
      expect((await database.execute('UPDATE user SET dirty = dirty')).changes).toBe(1);
    }, 2],
  ])('reads the events once more before the status save only when something was written during the upload (%s)', async (_case, write, valueReads) => {
    const { store, database, statements, ids } = await storeWithDeviceEvents(2);
    // Bound before the spy is installed, so the mock can pass requests on to the real fetch.
    const send = globalThis.fetch.bind(globalThis);
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'POST') await write(database);
      return send(input, init);
    });
    statements.reset();
    const result = await store.trackerModule.event.upload();
    // Each read of the events with their values selects from eventDataValue once. One such read
    // builds the request; a second one appears when the stored state may have moved since then.
    expect(statements.log.filter((sql) => /^SELECT .* FROM eventDataValue /.test(sql))).toHaveLength(valueReads);
    // The extra read has no effect on the outcome here: neither event was changed, so both are
    // marked as synced in both cases.
    expect(result.map((event) => [event.id, event.synced, event.dirty])).toEqual(ids.map((id) => [id, true, true]));
    expect((await storedEvents(database)).map((row) => [row.synced, row.syncFailed, JSON.parse(String(row.lastSyncSummary)).status])).toEqual([[1, 0, 'SUCCESS'], [1, 0, 'SUCCESS']]);
  });

  it('reads nothing after the status save for a caller that does not look at the sent events', async () => {
    const { store, database, statements } = await storeWithDeviceEvents(2);
    statements.reset();
    // Without reading back there is nothing to return, so the empty list does not mean that
    // nothing was sent.
    expect(await store.trackerModule.event.upload(undefined, { readBack: false })).toEqual([]);
    // Checked before the rows are queried below, because that query would itself become the last
    // statement in the log.
    expect(statements.log.at(-1)).toMatch(/^UPDATE event /);
    expect((await storedEvents(database)).map((row) => row.synced)).toEqual([1, 1]);
  });

  it('narrows the selection by the filters set before the upload', async () => {
    const { store } = await storeWithDeviceEvents(3);
    // The filter is combined with the upload's own choice of waiting events. All three are
    // waiting, but just the third has this stage, so a single event is sent.
    const result = await store.trackerModule.event.byProgramStage('UnknownStg1').upload();
    expect(result.map((event) => event.id)).toEqual(['EvtDev00003']);
    expect((tracker.uploads[0] as { events: unknown[] }).events).toHaveLength(1);
  });
});
