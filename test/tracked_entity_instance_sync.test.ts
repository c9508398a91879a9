/*
 * Exercises the store's person query against a simulated tracker server, following the same
 * filters from search path to request log to local tables. A test signs a store in, builds a query
 * by unit, program and attribute, then either inspects the path, searches without storing,
 * downloads into the database or reads back what is stored. The server's request log and the row
 * counts are the evidence for what went over the network and what was written. Order matters in
 * several tests: relationship types must be stored before a download, and local reads come after
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../src/platform/interfaces/sql_database';
import { demoInstances, FAMILY_RELATIONSHIP } from '../server/fixtures/demo_tracker';
import { SimulatedTracker } from '../server/routes/tracker_routes';
import { start } from '../server/simulated_server';
import { progressLog, signedInStore, useTrackerServer } from './helpers/signed_in_store';
import { ProgramRelationship } from '../src/store/modules/metadata/program/program_relationship.entity';
import { ProgramRelationshipQuery } from '../src/store/modules/metadata/program/program_relationship.query';
import { Enrollment } from '../src/store/modules/data/tracker/enrollment.entity';

/**
 * The two attribute identifiers serve as filter keys in the search path and reappear as the second
 * half of stored value ids, such as TeiJoao0001_lAYaoOw89to.
 */
const FIRST_NAME = 'lAYaoOw89to';
const ID_NUMBER = 'IdNumAttr01';
/**
 * Path expected from searchAt without attribute filters. It is relative to /api/, which the
 * request log shows in front of it, and attribute filters are appended after fields=*.
 */
const SEARCH = 'trackedEntityInstances.json?ou=Pfy7gorG7pR&ouMode=SELECTED&program=JsSDm0x5PkN&pageSize=50&order=created:desc&fields=*';

/**
 * The table name goes into the SQL text as it stands, so pass only literal names. Number() makes
 * the count comparable with toBe whatever numeric form the driver returns.
 */
async function count(database: SqlDatabase, table: string): Promise<number> {
  const [row] = await database.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row.n);
}

describe('tracked entity instances', () => {
  const live = useTrackerServer();

  const searchAt = async (store: Awaited<ReturnType<typeof signedInStore>>['store']) =>
    store.trackerModule.trackedEntityInstance.byOrgUnit('Pfy7gorG7pR').byProgram('JsSDm0x5PkN');

  it.each<[string, [string, string][], string]>([
    ['no attribute filter', [], SEARCH],
    ['two attributes, in call order', [[FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']], `${SEARCH}&filter=${FIRST_NAME}:EQ:Jo%C3%A3o&filter=${ID_NUMBER}:EQ:110100123456A`],
    ['three values of one attribute', [['A', '1'], ['B', 'x'], ['A', '2'], ['A', '3']], `${SEARCH}&filter=B:EQ:x&filter=A:IN:1;2;3`],
    ['values that would widen the search', [[FIRST_NAME, 'x&ou=other'], ['A', 'a;b'], ['A', '#']], `${SEARCH}&filter=${FIRST_NAME}:EQ:x%26ou%3Dother&filter=A:IN:a%3Bb;%23`],
  ])('builds the search path with %s', async (_case, filters, expected) => {
    const { store } = await signedInStore(live.server);
    const query = await searchAt(store);
    // The return value is dropped here, so byAttribute has to collect filters on the query object
    // itself. An attribute given once becomes EQ; A given 1, 2 and 3 becomes one IN:1;2;3, placed
    // after B's EQ although A was added first. Values are encoded before joining, so the semicolon
    // inside a;b turns into %3B while the separator stays a plain semicolon.
    for (const [attribute, value] of filters) query.byAttribute(attribute, value);
    expect(await query.ostrelUrl()).toBe(expected);
  });

  it('writes null for an unset unit and program, and the selection in place of "*"', async () => {
    const { store } = await signedInStore(live.server);
    const query = store.trackerModule.trackedEntityInstance.select(['trackedEntityInstance', 'attributes']);
    expect(await query.ostrelUrl()).toBe('trackedEntityInstances.json?ou=null&ouMode=SELECTED&program=null&pageSize=50&order=created:desc&fields=trackedEntityInstance,attributes');
  });

  it.each<[string, [string, string][], string[]]>([
    ['one match', [[FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']], ['TeiJoao0001']],
    ['two matches', [[FIRST_NAME, 'Ana'], [ID_NUMBER, '999']], ['TeiAnaA0001', 'TeiAnaB0001']],
    ['none', [[FIRST_NAME, 'X'], [ID_NUMBER, '1']], []],
    ['either of two values', [[FIRST_NAME, 'Maria'], [FIRST_NAME, 'João']], ['TeiJoao0001', 'TeiMaria001']],
    ['a typed value that tries to change the unit', [[FIRST_NAME, 'João&ou=SecondOu001']], []],
  ])('searches the server by attribute values: %s', async (_case, filters, expected) => {
    const { store, database } = await signedInStore(live.server);
    const query = await searchAt(store);
    for (const [attribute, value] of filters) query.byAttribute(attribute, value);
    const found = await query.fetchOnline();
    // Sorted because the order of matches is not under test; the expected lists are therefore
    // written in id order. Different attributes narrow the result together, while two values of
    // one attribute widen it: Maria or João gives two persons.
    expect(found.map((instance) => instance.id).sort()).toEqual(expected);
    expect(found.every((instance) => instance.dirty === false && instance.synced === true)).toBe(true);
    // The whole log is compared, so the search must make exactly one request and signing in must
    // leave no entry. Asking for the path again after the fetch must also give the same text.
    expect(live.server.requests).toEqual([`GET /api/${await query.ostrelUrl()}`]);
    // fetchOnline hands back objects without writing them; storing is left to download.
    expect(await count(database, 'trackedEntityInstance')).toBe(0);
  });

  it('downloads the persons with their values, enrollments, the enrollments\' events and the related persons', async () => {
    const { store, database } = await signedInStore(live.server);
    // The relationship type has to be in the database before the download starts, since relatives
    // are fetched only for a stored type.
    const types = new ProgramRelationshipQuery(database);
    types.data = ProgramRelationship.fromJson({ id: FAMILY_RELATIONSHIP, name: 'Familiar', fromProgram: 'JsSDm0x5PkN', toProgram: 'JsSDm0x5PkN', dirty: false });
    await types.save();

    const { reports, onProgress } = progressLog();
    const downloaded = await (await searchAt(store)).download(onProgress);
    // Unsorted on purpose: the order of the download is part of the expectation. The relative,
    // TeiPedro001, is stored but is neither returned nor counted in the progress messages.
    expect(downloaded.map((instance) => instance.id)).toEqual(['TeiJoao0001', 'TeiMaria001', 'TeiAnaA0001', 'TeiAnaB0001']);
    expect(reports).toEqual([
      ['Downloading trackedentityinstances from the server....', false],
      ['4 trackedentityinstances downloaded successfully', false],
      ['Saving 4 trackedentityinstances into phone database...', false],
      ['4 trackedentityinstances successfully saved into the database', true],
    ]);
    // The relative is requested by identifier and program, without a unit, because a search
    // limited to Pfy7gorG7pR would not return a person registered elsewhere.
    expect(live.server.requests).toEqual([
      `GET /api/${SEARCH}`,
      'GET /api/trackedEntityInstances.json?program=JsSDm0x5PkN&fields=*&trackedEntityInstance=TeiPedro001',
    ]);

    // Pedro, registered at the other unit, came in as João's relative.
    const all = await store.trackerModule.trackedEntityInstance.withAttributes().withEnrollments().get();
    expect(all.map((instance) => instance.id).sort()).toEqual(['TeiAnaA0001', 'TeiAnaB0001', 'TeiJoao0001', 'TeiMaria001', 'TeiPedro001']);
    const joao = all.find((instance) => instance.id === 'TeiJoao0001');
    // A stored value's id is the person's id, an underscore and the attribute's id, which keeps
    // values of different persons apart in one table.
    expect(joao?.attributes?.map((value) => [value.id, value.value])).toEqual([
      ['TeiJoao0001_lAYaoOw89to', 'João'], ['TeiJoao0001_jDs6o4rTDyZ', 'Macuácua'], ['TeiJoao0001_IdNumAttr01', '110100123456A'],
    ]);
    expect(joao?.enrollments?.map((enrollment) => [enrollment.id, enrollment.trackedEntityInstance, enrollment.program])).toEqual([
      ['EnrJoao0001', 'TeiJoao0001', 'JsSDm0x5PkN'],
    ]);
    expect(await database.query('SELECT id, fromTrackedInstance, toTrackedInstance FROM trackedEntityInstanceRelationship')).toEqual([
      { id: 'RelJoaoPed1', fromTrackedInstance: 'TeiJoao0001', toTrackedInstance: 'TeiPedro001' },
    ]);
    // The enrollments' events were stored with them, values included.
    const events = await store.trackerModule.event.withDataValues().get();
    expect(events.map((event) => [event.id, event.enrollment, event.dataValues?.length]).sort()).toEqual([
      ['EvtFoll0001', 'EnrMaria001', 1], ['EvtVac00001', 'EnrJoao0001', 5],
    ]);
    // Counts the values of all five stored persons, the relative included; three of the 15 are
    // João's.
    expect(await count(database, 'trackedEntityAttributeValue')).toBe(15);
  });

  it('fetches no related persons when the relationship type is not stored', async () => {
    const { store, database } = await signedInStore(live.server);
    await (await searchAt(store)).download();
    // With no stored type the search is the only request, and four persons are stored instead of
    // five.
    expect(live.server.requests).toEqual([`GET /api/${SEARCH}`]);
    expect(await count(database, 'trackedEntityInstance')).toBe(4);
  });

  it('reads the persons of a program through their stored enrollments, each once', async () => {
    const { store } = await signedInStore(live.server);
    await (await searchAt(store)).download();
    const second = store.trackerModule.enrollment;
    // Gives João a second enrollment in the same program, so a plain join over enrollments would
    // list him twice. He must appear once, with both enrollments attached.
    second.data = Enrollment.fromJson({ enrollment: 'EnrJoao0002', trackedEntityInstance: 'TeiJoao0001', trackedEntityType: 'TetOwner001', orgUnit: 'Pfy7gorG7pR', program: 'JsSDm0x5PkN' });
    await second.save();

    const byProgram = store.trackerModule.trackedEntityInstance.byProgram('JsSDm0x5PkN').withEnrollments();
    const persons = await byProgram.get();
    expect(persons.map((person) => person.id).sort()).toEqual(['TeiAnaA0001', 'TeiAnaB0001', 'TeiJoao0001', 'TeiMaria001']);
    expect(persons.find((person) => person.id === 'TeiJoao0001')?.enrollments?.map((enrollment) => enrollment.id)).toEqual(['EnrJoao0001', 'EnrJoao0002']);
    // Unit and program filters apply together, and a local read without matches gives an empty
    // list.
    expect(await store.trackerModule.trackedEntityInstance.byProgram('JsSDm0x5PkN').byOrgUnit('SecondOu001').get()).toEqual([]);
    expect(await store.trackerModule.trackedEntityInstance.byProgram('w4VOEawaDeD').get()).toEqual([]);
  });

  it('gives an enrollment without its person\'s identifier the identifier of the person it came with', async () => {
    const [joao] = demoInstances();
    // Removes the person's identifier from each enrollment and keeps the other fields, so the link
    // can only come from the person that contains the enrollment.
    const enrollments = (joao.enrollments as Record<string, unknown>[]).map(({ trackedEntityInstance: _dropped, ...rest }) => rest);
    // Relationships are emptied so that the download concerns João alone.
    const own = new SimulatedTracker({ instances: [{ ...joao, enrollments, relationships: [] }] });
    const ownServer = await start({ port: 0, routes: own.routes });
    try {
      const { store, database } = await signedInStore(ownServer);
      await store.trackerModule.trackedEntityInstance.byOrgUnit('Pfy7gorG7pR').download();
      expect(await database.query('SELECT id, trackedEntityInstance FROM enrollment')).toEqual([{ id: 'EnrJoao0001', trackedEntityInstance: 'TeiJoao0001' }]);
    } finally {
      // This server is started by the test itself, so it must be closed here even when an
      // expectation fails.
      await ownServer.close();
    }
  });

  it('reports that no person was found, and fails on a text answer', async () => {
    const { store, database } = await signedInStore(live.server);
    const { reports, onProgress } = progressLog();
    const query = (await searchAt(store)).byAttribute(FIRST_NAME, 'Ninguém');
    expect(await query.download(onProgress)).toEqual([]);
    // The flag is true only on the final report, so an empty result must still end with true for a
    // listener to know the work is over.
    expect(reports).toEqual([['Downloading trackedentityinstances from the server....', false], ['No trackedentityinstances found', true]]);
    // Set only after the first download, which needs the ordinary answer. The failure expected
    // next comes from the body not being a JSON object.
    live.server.knobs.set('GET', '/api/trackedEntityInstances.json', { text: 'Gateway Timeout', status: 504 });
    await expect((await searchAt(store)).download()).rejects.toThrow(/not a JSON object/);
    // Covers both attempts: neither the empty result nor the failed download leaves a row behind.
    expect(await count(database, 'trackedEntityInstance')).toBe(0);
  });
});
