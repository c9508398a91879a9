/*
 * Follows an event download from the request path to the stored rows, against a simulated tracker
 * server shared by the tests, with a signed-in store made in each test that needs one. A query
 * collects unit, program, stage and field selection, turns them into one path, fetches, reports
 * progress and saves events with their data values. The path is checked by itself first, then
 * whole downloads, and last the answers that hold no events. An answer in JSON without events
 * counts as an empty list, while an answer that is not a JSON object is an error and saves
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { progressLog, signedInStore, useTrackerServer } from './helpers/signed_in_store';

/**
 * Written out by hand, not taken from the query, so a change to the fields the query asks for
 * shows up as a failing path. The bracketed part selects fields inside each data value.
 */
const FIELDS = 'event,eventDate,dueDate,program,programStage,orgUnit,trackedEntityInstance,enrollment,enrollmentStatus,status,'
  + 'attributeCategoryOptions,lastUpdated,created,followup,deleted,attributeOptionCombo,'
  + 'dataValues[dataElement,value,lastUpdated,created,storedBy,providedElseWhere]';

describe('event download', () => {
  const live = useTrackerServer();

  it('has the fixed field list of 297 characters', () => {
    // 19 characters before the list, 269 in the list and 9 after it make 297. This guards the
    // constant above against a slip; the path cases below tie it to the query.
    expect(`events.json?fields=${FIELDS}&orgUnit=`).toHaveLength(297);
  });

  // A missing unit or program goes out as the text null, while a missing stage drops its
  // parameter. A selection replaces the whole field list. Values are percent-encoded, so
  // a&orgUnit=b becomes a%26orgUnit%3Db and cannot add a second parameter.
  it.each([
    ['nothing set', {}, `events.json?fields=${FIELDS}&orgUnit=null&program=null&order=eventDate:desc&pageSize=100&page=1`],
    ['unit, program and stage', { orgUnit: 'Pfy7gorG7pR', program: 'JsSDm0x5PkN', stage: 'OzTi1Qa1fZR' },
      `events.json?fields=${FIELDS}&orgUnit=Pfy7gorG7pR&program=JsSDm0x5PkN&programStage=OzTi1Qa1fZR&order=eventDate:desc&pageSize=100&page=1`],
    ['a selection of two fields', { select: ['event', 'status'], orgUnit: 'Pfy7gorG7pR' },
      'events.json?fields=event,status&orgUnit=Pfy7gorG7pR&program=null&order=eventDate:desc&pageSize=100&page=1'],
    ['values that would add parameters', { orgUnit: 'a&orgUnit=b', program: 'p q', stage: 's#1' },
      `events.json?fields=${FIELDS}&orgUnit=a%26orgUnit%3Db&program=p%20q&programStage=s%231&order=eventDate:desc&pageSize=100&page=1`],
  ])('builds the path with %s', async (_case, given: { orgUnit?: string; program?: string; stage?: string; select?: string[] }, expected) => {
    const { store } = await signedInStore(live.server);
    // The id is a filter for local reads: it appears in none of the expected paths.
    const query = store.trackerModule.event.byId('EvtVac00001');
    // Each setter is called just for the values a case gives, so the others keep the query's own
    // defaults.
    if (given.orgUnit !== undefined) query.byOrgUnit(given.orgUnit);
    if (given.program !== undefined) query.program = given.program;
    if (given.stage !== undefined) query.byProgramStage(given.stage);
    if (given.select !== undefined) query.select(given.select);
    expect(await query.ostrelUrl()).toBe(expected);
  });

  it('takes the last unit into the path while both units filter local reads', async () => {
    const { store } = await signedInStore(live.server);
    const query = store.trackerModule.event.byOrgUnit('Pfy7gorG7pR').byOrgUnit('SecondOu001');
    expect(await query.ostrelUrl()).toContain('&orgUnit=SecondOu001&program=null&');
    // Each byOrgUnit call adds a filter, but the path has room for one unit and takes the latest.
    expect(query.filters.map((filter) => [filter.attribute, filter.value])).toEqual([['orgUnit', 'Pfy7gorG7pR'], ['orgUnit', 'SecondOu001']]);
  });

  it('downloads the events of a unit, program and stage and stores them with their data values', async () => {
    const clock = new FakeClock({ stepMicros: 2_000 });
    const { store, database } = await signedInStore(live.server, clock);
    const { reports, onProgress } = progressLog();
    const query = store.trackerModule.event.byOrgUnit('Pfy7gorG7pR').byProgramStage('OzTi1Qa1fZR');
    query.program = 'JsSDm0x5PkN';
    const downloaded = await query.download(onProgress);

    // The exact list also shows that a single page is asked for and that no second request
    // follows.
    expect(live.server.requests).toEqual([
      `GET /api/events.json?fields=${FIELDS}&orgUnit=Pfy7gorG7pR&program=JsSDm0x5PkN&programStage=OzTi1Qa1fZR&order=eventDate:desc&pageSize=100&page=1`,
    ]);
    expect(downloaded.map((event) => event.id)).toEqual(['EvtVac00001']);
    expect(reports).toEqual([
      ['Downloading events from the server....', false],
      ['1 events downloaded successfully', false],
      ['Saving 1 events into phone database...', false],
      ['1 events successfully saved into the database', true],
    ]);

    const [stored] = await store.trackerModule.event.withDataValues().get();
    // Downloaded events are stored as synced and not dirty, since they already match the server.
    expect(stored).toMatchObject({
      id: 'EvtVac00001', programStage: 'OzTi1Qa1fZR', orgUnit: 'Pfy7gorG7pR', trackedEntityInstance: 'TeiJoao0001',
      enrollment: 'EnrJoao0001', dirty: false, synced: true, created: '2024-05-01T10:00:00.000', lastUpdated: '2024-05-01T10:00:00.000',
    });
    // A value's id joins event and data element, as in EvtVac00001_Species0001. The same value
    // downloaded again therefore gets the same id and meets its existing row.
    expect(stored.dataValues?.map((value) => [value.id, value.event, value.value, value.dirty])).toEqual([
      ['EvtVac00001_OwnerName01', 'EvtVac00001', 'João Macuácua', false],
      ['EvtVac00001_Species0001', 'EvtVac00001', 'cao', false],
      ['EvtVac00001_VacAnterior', 'EvtVac00001', 'nao', false],
      ['EvtVac00001_Mordeu00001', 'EvtVac00001', 'nao', false],
      ['EvtVac00001_fMRdQTZOL3r', 'EvtVac00001', '[32.58,-25.96]', false],
    ]);

    // Without a stage: every stage of the program at the unit, latest event date first. Downloading
    // the same events again updates their rows instead of adding any.
    const again = store.trackerModule.event.byOrgUnit('Pfy7gorG7pR');
    again.program = 'JsSDm0x5PkN';
    expect((await again.download()).map((event) => event.id)).toEqual(['EvtFoll0001', 'EvtVac00001']);
    const counts = await database.query('SELECT (SELECT COUNT(*) FROM event) AS events, (SELECT COUNT(*) FROM eventDataValue) AS eventValues');
    // EvtVac00001 brings five values and EvtFoll0001 one, which makes six. The first event was
    // downloaded twice, so added rows would give eleven values.
    expect(counts).toEqual([{ events: 2, eventValues: 6 }]);
    const byStage = await store.trackerModule.event.byProgramStage('FollowUpSt1').withDataValues().get();
    expect(byStage.map((event) => [event.id, event.dataValues?.map((value) => value.id)])).toEqual([['EvtFoll0001', ['EvtFoll0001_FollowNote1']]]);
  });

  it('reads an answer without "events" (the 409 for a missing unit) as no events, with the four reports', async () => {
    const { store, database } = await signedInStore(live.server);
    const { reports, onProgress } = progressLog();
    // No unit is set, so the request carries orgUnit=null and the server refuses it. The caller
    // sees an empty list and the usual reports, not an error.
    expect(await store.trackerModule.event.download(onProgress)).toEqual([]);
    expect(reports.map(([message]) => message)).toEqual([
      'Downloading events from the server....', '0 events downloaded successfully',
      'Saving 0 events into phone database...', '0 events successfully saved into the database',
    ]);
    expect(await database.query('SELECT COUNT(*) AS n FROM event')).toEqual([{ n: 0 }]);
  });

  it('gets the events of every unit from a server that accepts a missing unit', async () => {
    const { store } = await signedInStore(live.server);
    // The tracker is shared by the tests here, so the flag is put back in finally, even when the
    // check fails. Left on, it would change how later requests without a unit are answered.
    live.tracker.permissiveOrgUnit = true;
    try {
      const events = await store.trackerModule.event.download();
      expect(events.map((event) => event.id)).toEqual(['EvtBite0001', 'EvtFoll0001', 'EvtVac00002', 'EvtVac00001']);
    } finally {
      live.tracker.permissiveOrgUnit = false;
    }
  });

  // Both failures surface with the same message: neither a plain text nor a lost connection yields
  // a JSON object. The empty event table shows that the error comes before the save.
  it.each([
    ['a text answer', { text: 'Bad gateway', status: 502 }],
    ['a dropped connection', { drop: 'before-answer' as const }],
  ])('fails on %s before anything is saved', async (_case, knob) => {
    const { store, database } = await signedInStore(live.server);
    live.server.knobs.set('GET', '/api/events.json', knob);
    const query = store.trackerModule.event.byOrgUnit('Pfy7gorG7pR');
    await expect(query.download()).rejects.toThrow(/not a JSON object/);
    expect(await database.query('SELECT COUNT(*) AS n FROM event')).toEqual([{ n: 0 }]);
  });
});
