/*
 * Tests BaseQuery with small fixture entities: how filters, ids and selected fields shape the
 * local reads and the request URL, and how a download runs from the server's answer to the stored
 * rows. An in-memory database is opened for each test, while one simulated server serves the whole
 * file and answers with whatever `served` holds. The HTTP client finds the account in the user
 * table and its password in the key store of the active runtime, so both are set up before a test
 * runs. The download tests also follow the progress reports and the items left out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../src/platform/interfaces/sql_database';
import { MemorySecureKeyStore } from '../src/platform/node/memory_secure_key_store';
import { openMemoryDatabase } from '../src/platform/testing/memory_sql_database';
import { initializeEntityRegistry } from '../src/registry/entity_registry';
import type { RequestProgress } from '../src/store/shared/models/request_progress.model';
import { BaseQuery } from '../src/store/queries/base.query';
import { credentialKey } from '../src/store/shared/http/http_details.util';
import { activateStoreRuntime, storeRuntime } from '../src/store/runtime/store_runtime';
import { FixtureChild, FixtureGrandchild, FixtureParent, fixtureEntityClasses } from '../src/store/testing/fixture_entities';
import { demoUser } from '../server/fixtures/users';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';

class ParentQuery extends BaseQuery<FixtureParent> {
  constructor(database: SqlDatabase) {
    super(FixtureParent, database);
  }

  /**
   * Wraps withChildren in a named builder, as the relation test needs it; 'children' is the field
   * of the parent that receives the rows read for the child entity.
   */
  withChildrenRelation(): this {
    return this.withChildren(FixtureChild, 'children');
  }
}

/**
 * The route handler reads this variable at each request, so a test changes the answer by assigning
 * it before the download. The value stays until the next assignment.
 */
let served: unknown = { parents: [] };
let server: SimulatedServer;
let db: SqlDatabase;

/**
 * Prepares a signed-in account without a login request: a row in the user table, the password
 * under its credential key, and a runtime that carries that key store. The id in the row and the
 * one in the key must match, or the password is not found.
 */
async function signIn(database: SqlDatabase, baseUrl: string): Promise<void> {
  // The columns the HTTP client reads of the signed-in user; the password lives in the secure store.
  await database.execute('CREATE TABLE user (id TEXT PRIMARY KEY, username TEXT, baseUrl TEXT, tokenType TEXT, authType TEXT)');
  await database.execute("INSERT INTO user VALUES ('DemoUser001', ?, ?, NULL, 'basic')", [demoUser.username, baseUrl]);
  const secrets = new MemorySecureKeyStore();
  await secrets.write(credentialKey('DemoUser001', 'password'), demoUser.password);
  // The runtime is shared by the whole process and not tied to the database, which is why it is
  // set again for each test and put back to the default after it.
  activateStoreRuntime(storeRuntime({ secureKeyStore: secrets }));
}

/**
 * Builds one item as the server would send it, with neither dirty nor synced; the download tests
 * check the values these get on storing.
 */
const parent = (id: string, lastUpdated?: string) => ({ id, name: `Parent ${id}`, level: 1, lastUpdated: lastUpdated ?? '2024-01-01T00:00:00.000' });

beforeAll(async () => {
  // The entity classes are registered once, ahead of the first query on them.
  initializeEntityRegistry(fixtureEntityClasses);
  server = await start({ port: 0, routes: [{ method: 'GET', path: '/api/parents.json', handle: () => ({ json: served }) }] });
});
afterAll(() => server.close());

beforeEach(async () => {
  // A new database keeps rows from leaking between tests. The parent and child tables are both
  // created because saving or downloading a parent also concerns its children.
  db = await openMemoryDatabase();
  await new ParentQuery(db).createTable();
  await new BaseQuery(FixtureChild, db).createTable();
  await signIn(db, server.url);
  // The server outlives the single test, so its log is emptied in place and its knobs are cleared;
  // otherwise a forced failure would carry over into the next test.
  server.requests.length = 0;
  server.knobs.clear();
});
afterEach(() => activateStoreRuntime(storeRuntime()));

describe('query configuration', () => {
  it('reads by the id alone once one is set, and hands the URL builder only the id filter', async () => {
    const saved = new ParentQuery(db);
    saved.data = [new FixtureParent({ id: 'p1', dirty: false, level: 1, name: 'A' }), new FixtureParent({ id: 'p2', dirty: false, level: 2, name: 'B' })];
    await saved.save();
    // The name filter contradicts the id on purpose: p1 is called 'A', so a read that used both
    // would find nothing. Getting p1 shows that the id wins.
    const query = new ParentQuery(db).byId('p1').where({ attribute: 'name', value: 'B' });
    expect((await query.get()).map((p) => p.id)).toEqual(['p1']);
    expect(query.query.filters.map((f) => [f.attribute, f.value])).toEqual([['id', 'p1']]);
    expect(await query.ostrelUrl()).toMatch(/^parents\.json\?filter=id:eq:p1&fields=/);
  });

  it('replaces the filters on whereIn and clears the id on byIds', async () => {
    // whereIn drops the name filter set just before it, so one filter is left instead of two. Code
    // that needs both conditions has to add the other one after whereIn.
    const query = new ParentQuery(db).where({ attribute: 'name', value: 'A' }).whereIn('id', ['p1', 'p2']);
    expect(query.filters).toHaveLength(1);
    // byIds clears the single id, which would otherwise win over the list; what remains is one id
    // filter whose value is ['p2'].
    query.byId('p1').byIds(['p2']);
    expect(query.id).toBeNull();
    expect(query.filters.map((f) => [f.attribute, f.value])).toEqual([['id', ['p2']]]);
  });

  it('empties the whole table on delete without an id, whatever the filters', async () => {
    const query = new ParentQuery(db);
    query.data = [new FixtureParent({ id: 'p1', dirty: false, level: 1, name: 'A' }), new FixtureParent({ id: 'p2', dirty: false, level: 1, name: 'B' })];
    await query.save();
    // The filter on 'A' does not narrow the delete: B is gone as well, as the next line shows. The
    // answer is 1 although two rows were stored, so it cannot be taken as the number of rows
    // removed.
    expect(await new ParentQuery(db).where({ attribute: 'name', value: 'A' }).delete()).toBe(1);
    expect(await new ParentQuery(db).get()).toEqual([]);
    expect(await new ParentQuery(db).getOne()).toBeUndefined();
  });

  it('stamps a single record without lastUpdated, and saves a list unchanged', async () => {
    // Months count from 0, so 5 is June, and the milliseconds are multiplied by 1000 because the
    // clock gives microseconds. The date is built in local time and the expected stamp also reads
    // 12:00, so the test does not depend on the time zone.
    const micros = new Date(2025, 5, 1, 12, 0, 0).getTime() * 1000;
    activateStoreRuntime(storeRuntime({ clock: { nowMicros: () => micros } }));
    const single = new FixtureParent({ id: 'p1', dirty: true, level: 1, name: 'A', created: '2020-01-01T00:00:00.000' });
    // Cleared explicitly so that save has to fill it. The stamp is written to the very object that
    // was passed in, and the assertion reads it from there.
    single.lastUpdated = null;
    const query = new ParentQuery(db);
    query.data = single;
    await query.save();
    expect(single.lastUpdated).toBe('2025-06-01T12:00:00.000');
    // A query whose data was never set rejects instead of quietly saving nothing.
    await expect(new ParentQuery(db).save()).rejects.toThrow(/Nothing to save/);
  });

  it('asks the server for the selected fields, and reads those columns locally', async () => {
    const query = new ParentQuery(db).select(['id', 'name', 'level']);
    // Only the chosen fields reach the URL, in the order given, and `fields` then holds the same
    // three names for the local read.
    expect(await query.ostrelUrl()).toBe('parents.json?fields=id,name,level&paging=false');
    expect(query.fields).toEqual(['id', 'name', 'level']);
  });

  // Each name would change the request if it were put into the URL as it stands: the first adds a
  // parameter, the second a further field, the third a nested selection, and the last is empty.
  it.each([['id&paging=true'], ['name,level'], ['id[x]'], ['']])('refuses the selection of %j, which is no field name', (name) => {
    const query = new ParentQuery(db);
    const fields = [...query.fields];
    expect(() => query.select(['id', name])).toThrow('A selected field must be a column name made of letters, digits and "_"');
    // A refusal takes nothing over: the valid 'id' in the same call is not kept either, and the
    // earlier field list stays as it was.
    expect([query.selected, query.fields]).toEqual([[], fields]);
  });

  it('loads the children of a relation builder', async () => {
    const query = new ParentQuery(db);
    const child = new FixtureChild({ id: 'c1', dirty: false, name: 'C', parent: 'p1' });
    // Saving the parent also stores its child, which the relation builder then reads back for p1.
    query.data = new FixtureParent({ id: 'p1', dirty: false, level: 1, name: 'A', children: [child] });
    await query.save();
    const [read] = await new ParentQuery(db).withChildrenRelation().get();
    expect(read.children?.map((c) => c.id)).toEqual(['c1']);
    class BrokenRelation extends ParentQuery {
      withGrandchildren(): this {
        return this.withChildren(FixtureGrandchild, 'grandchildren');
      }
    }
    // The mistake shows when the relation is built, before a read is attempted, because the child
    // entity must have a column that points to the parent's table.
    expect(() => new BrokenRelation(db).withGrandchildren()).toThrow(/FixtureGrandchild has no column that refers to the table parent/);
  });
});

describe('download', () => {
  // Each entry holds the message, the status and the done flag of one report. The array is shared
  // by the tests of this group and emptied before each of them.
  const reports: [string, string, boolean][] = [];
  const onProgress = (progress: RequestProgress, done: boolean) => {
    reports.push([progress.message, progress.status, done]);
  };
  beforeEach(() => {
    reports.length = 0;
  });

  it('fetches with the stored user, stores the records as synced and reports four times', async () => {
    served = { parents: [parent('p1'), parent('p2')] };
    const downloaded = await new ParentQuery(db).download(onProgress);
    // The items carried neither flag, so dirty false and synced true were set by the download.
    expect(downloaded.map((p) => [p.id, p.dirty, p.synced])).toEqual([['p1', false, true], ['p2', false, true]]);
    expect(reports).toEqual([
      ['Downloading parents from the server....', '', false],
      ['2 parents downloaded successfully', '', false],
      ['Saving 2 parents into phone database...', '', false],
      ['2 parents successfully saved into the database', '', true],
    ]);
    expect((await new ParentQuery(db).get()).map((p) => [p.id, p.synced])).toEqual([['p1', true], ['p2', true]]);
    // Without a selection the request names the entity's own fields and the nested children, and
    // it turns paging off.
    expect(server.requests).toEqual([expect.stringMatching(/^GET \/api\/parents\.json\?fields=id,dirty,lastUpdated,created,name,.*children\[.*\]&paging=false$/)]);
  });

  // The answer is a readable JSON object that merely lacks "parents", so it counts as zero items
  // and all four reports still come. A body that is no JSON object fails instead, as the next test
  // shows.
  it('gives an empty download for an answer without the resource key', async () => {
    served = { status: 'ERROR', message: 'wrong resource' };
    expect(await new ParentQuery(db).download(onProgress)).toEqual([]);
    expect(reports.map((r) => r[0])).toEqual([
      'Downloading parents from the server....', '0 parents downloaded successfully',
      'Saving 0 parents into phone database...', '0 parents successfully saved into the database',
    ]);
  });

  // Both cases leave no JSON object to read. The failure comes before the second report, so a
  // listener gets no report with done set to true and has to rely on the rejection.
  it.each([
    ['a text body', { text: 'Service unavailable', status: 503 }],
    ['a dropped connection', { drop: 'before-answer' as const }],
  ])('fails after the first report, storing nothing, for %s', async (_case, knob) => {
    server.knobs.set('GET', '/api/parents.json', knob);
    await expect(new ParentQuery(db).download(onProgress)).rejects.toThrow(/not a JSON object/);
    expect(reports.map((r) => r[0])).toEqual(['Downloading parents from the server....']);
    expect(await new ParentQuery(db).get()).toEqual([]);
  });

  it('leaves out the items that cannot be read, stores the others and counts what it stored', async () => {
    // Positions count from 0 in the answer: p1 and p3 at 0 and 3 are stored, while 1, 2, 4, 5 and
    // 6 are left out for a wrong type, a non-object, a missing id or a bad child.
    served = {
      parents: [
        parent('p1'), { id: 'p2', name: 'B', level: 'high' }, 'not an object', parent('p3'), { name: 'no identifier' }, { id: 'a b=c', name: 'C', level: [] },
        // One bad child: the parent goes with all its children, the good one too.
        { ...parent('p4'), children: [{ id: 'c1', parent: 'p4', value: 'fine' }, { id: 'c2', parent: 'p4', value: 42 }] },
      ],
    };
    const query = new ParentQuery(db);
    // The result, the table and the counts in the reports must agree on the two stored items, not
    // on the seven received.
    expect((await query.download(onProgress)).map((p) => p.id)).toEqual(['p1', 'p3']);
    expect((await new ParentQuery(db).get()).map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(reports.map((r) => r[0]).slice(1)).toEqual([
      '2 parents downloaded successfully', 'Saving 2 parents into phone database...', '2 parents successfully saved into the database',
    ]);
    // An identifier is named only when it looks like one; otherwise the position stands for it.
    expect(query.skippedItems.map(({ resource, position, identifier }) => [resource, position, identifier])).toEqual([
      ['parents', 1, 'p2'], ['parents', 2, null], ['parents', 4, null], ['parents', 5, null], ['parents', 6, 'p4'],
    ]);
    // The good child c1 is left out too; storing it would leave a child whose parent p4 does not
    // exist in the database.
    expect(await new BaseQuery(FixtureChild, db).get()).toEqual([]);
    // The reasons may not repeat content from the answer, such as the value 'high' or the
    // malformed identifier.
    expect(query.skippedItems.map((item) => item.reason).join(' ')).not.toMatch(/high|no identifier|a b=c/);
  });

  it('fails like an unreadable answer when not one of its items can be read', async () => {
    // Two items arrive and neither can be read, which is treated as an error; an empty list would
    // look the same as a server that has no parents.
    served = { parents: [{ id: 'p1', name: 'A', level: 'high' }, 7] };
    await expect(new ParentQuery(db).download(onProgress)).rejects.toThrow(/Not one of the 2 items of the server's "parents" could be read/);
    expect(reports.map((r) => r[0])).toEqual(['Downloading parents from the server....']);
    expect(await new ParentQuery(db).get()).toEqual([]);
  });

  it('never lets a throwing progress callback stop the download', async () => {
    served = { parents: [parent('p1')] };
    // Throws at each report, from the first one on, so the record arrives only if the download
    // shields itself from every call of the callback.
    const throwing = () => {
      throw new Error('callback broke');
    };
    expect((await new ParentQuery(db).download(throwing)).map((p) => p.id)).toEqual(['p1']);
  });
});
