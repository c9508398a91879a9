/*
 * Tests the store facade from opening to signing out, against real SQLite files and a simulated
 * server. The first suite covers the process-wide store, independent stores, table creation at
 * open and the number of round trips, which a statement hook records. The second signs in and out
 * and checks where each piece of the result ends up: table rows, preferences or the secure key
 * store. A store must be opened before its modules can be queried, and a sign-in reuses the tables
 * and the connection made at open.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { DataStore } from '../src/store/modules/data/data_store/data_store.entity';
import { OrganisationUnit } from '../src/store/modules/metadata/organisation_unit/organisation_unit.entity';
import { EVENT_VALUES_INDEX } from '../src/store/modules/data/tracker/tracked_entity_instance.module';
import type { SqlDatabase } from '../src/platform/interfaces/sql_database';
import { demoUser } from '../server/fixtures/users';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import { LoginResponseStatus } from '../src/store/modules/auth/login_response.model';
import { Qorvin, qorvin } from '../src/store/qorvin';
import { credentialKey } from '../src/store/shared/http/http_details.util';
import { StatementCounter } from '../src/store/testing/statement_counter';
import { nodeStorePlatform } from './helpers/node_store_platform';
import { testStore } from './helpers/test_store';

/** A platform whose driver opens are watched and whose round trips are recorded. */
async function watchedPlatform() {
  const statements = new StatementCounter(true);
  const platform = await nodeStorePlatform({ onStatement: statements.hook });
  // The spy only watches: calls still go through to the real `open`, and the recorded paths show
  // how often and where a file was opened.
  const opens = vi.spyOn(platform.sqlDriver, 'open');
  return { platform, statements, opened: () => opens.mock.calls.map(([path]) => path) };
}

/**
 * Collects the values of each table as strings, so a caller can search the whole database for a
 * text without knowing the schema.
 */
async function allValues(db: SqlDatabase): Promise<string[]> {
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  const values: string[] = [];
  for (const { name } of tables) {
    for (const row of await db.query(`SELECT * FROM "${String(name)}"`)) values.push(...Object.values(row).map(String));
  }
  return values;
}

// Every table the twelve module creations make, in the order of their own statements.
const TABLES_IN_ORDER = [
  'user', 'userOrganisationUnit', 'userAuthority', 'userRoles', 'userGroup', 'userGroupUser',
  'organisationunit', 'dataelement',
  'dataset', 'datasetelement', 'datasetelementoption', 'datasetsection', 'datasetsectiondataelement', 'datasetsectiongreyedfield', 'validationrule', 'dataelementcategoryoptioncombo',
  'program', 'programstage', 'programstagesection', 'programstagesectiondataelement', 'programstagedataelementoption', 'attributeoption', 'programtrackedentityattribute', 'programstagedataelement', 'programrule', 'programruleaction', 'programrulevariable', 'programsection', 'trackedentityattribute', 'programsectionattribute', 'programRelationship',
  'dashboard', 'dashboarditem',
  'trackedEntityInstance', 'trackedEntityAttributeValue', 'event', 'enrollment', 'attributeReserveValue', 'eventDataValue', 'trackedEntityInstanceRelationship',
  'datavalueset', 'datavalue', 'optionset', 'messageconversation', 'message', 'fileResource', 'dataStore',
];

describe('store facade', () => {
  it('opens the process-wide store once, gives it to concurrent and later calls, and has no database before', async () => {
    const { platform, opened } = await watchedPlatform();
    const writes = vi.spyOn(platform.preferences, 'setString');
    // Needs to run before anything in this process calls `Qorvin.init`; with a process-wide store
    // already there, `qorvin()` would not throw.
    expect(() => qorvin()).toThrow(/await Qorvin.init/);
    // Both calls are made without waiting in between, so the second arrives while the first is
    // still opening the file.
    const opening = [Qorvin.init(platform), Qorvin.init(platform)];
    // The instance exists as soon as `init` is called, before its database does. The following
    // lines fix what such an early store answers: errors for data access, but a plain false for
    // `isAuthenticated`.
    const early = Qorvin.instance!;
    expect(() => early.database).toThrow(/not open yet/);
    expect(() => early.dataStore).toThrow(/not open yet/);
    expect(() => early.userModule.user).toThrow(/needs the open database/);
    expect(await early.authModule.isAuthenticated()).toBe(false);
    const [a, b] = await Promise.all(opening);
    expect(a).toBe(early);
    expect(a).toBe(b);
    expect(await Qorvin.init(platform)).toBe(a);
    expect(qorvin()).toBe(a);
    // Three `init` calls have been made by now, two concurrent and one later, and they led to one
    // open and one preference write.
    expect(opened()).toEqual([join(platform.directory, 'Morvane.db')]);
    expect(writes.mock.calls).toEqual([['databaseName', 'Morvane']]);
    expect(await a.database.getUserVersion()).toBe(1);
  });

  it('makes independent stores: each its own file, connection and clock, none the process-wide one', async () => {
    // The clock counts in microseconds, hence milliseconds times 1000. The date is built in local
    // time and the expected text below carries no zone, so the result is the same in whatever zone
    // the test runs.
    const one = await testStore({ clock: new FakeClock({ startMicros: new Date(2024, 0, 1, 12).getTime() * 1000 }) });
    const other = await testStore({ clock: new FakeClock({ startMicros: new Date(2030, 0, 1, 12).getTime() * 1000 }) });
    expect(one.database).not.toBe(other.database);
    expect(Qorvin.instance).not.toBe(one.store);
    await one.database.execute('CREATE TABLE onlyHere (id TEXT)');
    expect(await other.database.query("SELECT name FROM sqlite_master WHERE name = 'onlyHere'")).toEqual([]);

    const save = async ({ store }: typeof one) => {
      const query = store.dataStore.dataStoreQuery;
      query.data = new DataStore({ id: 'entry', dirty: true, namespace: 'ns', key: 'k', value: '1' });
      // Cleared so that the save has to fill in the time from the store's own clock; the two
      // stores then show 2024 and 2030 for the same record.
      query.data.lastUpdated = null;
      await query.save();
      return (await store.database.query("SELECT lastUpdated FROM dataStore WHERE id = 'entry'"))[0]?.lastUpdated;
    };
    expect(await save(one)).toBe('2024-01-01T12:00:00.000');
    expect(await save(other)).toBe('2030-01-01T12:00:00.000');
  });

  it('lets a hook count the round trips of a save, which do not grow with the number of records', async () => {
    const statements = new StatementCounter();
    const { store } = await testStore({ onStatement: statements.hook });
    const saveUnits = async (count: number) => {
      const query = store.organisationUnitModule.organisationUnit;
      // The count is part of each id, so the second save inserts 200 new units and does not
      // overwrite Unit2_0 and Unit2_1.
      query.data = Array.from({ length: count }, (_, index) => new OrganisationUnit({ id: `Unit${count}_${index}`, dirty: false, name: `Unit ${index}`, shortName: null, level: 1, path: '/', openingDate: '2020-01-01' }));
      // Reset after the records are built and just before the save, so the counts belong to the
      // save alone.
      statements.reset();
      await query.save();
      return statements.calls;
    };
    const few = await saveUnits(2);
    const many = await saveUnits(200);
    // Guards the comparison below, which would also hold if the hook recorded nothing at all.
    expect(few.batch).toBeGreaterThan(0);
    // Saving 200 units costs as many round trips as saving 2; a loop with one statement call per
    // record would break this.
    expect(many).toMatchObject({ query: few.query, execute: few.execute, batch: few.batch });
  });

  it('creates the 47 tables of the twelve modules in one batch at open, module by module, and the event values\' index after their table', async () => {
    const statements = new StatementCounter(true);
    const { store } = await testStore({ onStatement: statements.hook });
    const creations = statements.batches.filter((batch) => batch.some((sql) => sql.startsWith('CREATE')));
    expect(creations).toHaveLength(1);
    const indexAt = creations[0].indexOf(EVENT_VALUES_INDEX);
    expect(creations[0].filter((sql) => sql.startsWith('CREATE INDEX'))).toEqual([EVENT_VALUES_INDEX]);
    // The index comes after the last table of its module, not straight after `eventDataValue`.
    // What matters is that its table was created earlier in the batch, which the next assertion
    // checks.
    expect(creations[0][indexAt - 1]).toMatch(/^CREATE TABLE IF NOT EXISTS trackedEntityInstanceRelationship /);
    expect(creations[0].slice(0, indexAt).some((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS eventDataValue '))).toBe(true);
    const named = creations[0].filter((sql) => sql !== EVENT_VALUES_INDEX).map((sql) => /^CREATE TABLE IF NOT EXISTS (\w+) \(/.exec(sql)?.[1]);
    // A statement that the pattern does not recognise would show up as undefined, so this makes
    // sure that the list of names is complete.
    expect(named).not.toContain(undefined);
    expect(new Set(named)).toEqual(new Set(TABLES_IN_ORDER));
    // The modules come in their order: each one's first table before the next one's.
    const firstTables = ['user', 'organisationunit', 'dataelement', 'dataset', 'program', 'dashboard', 'trackedEntityInstance', 'datavalueset', 'optionset', 'messageconversation', 'fileResource', 'dataStore'];
    const positions = firstTables.map((table) => named.indexOf(table));
    // The copy is needed because `sort` works in place; sorting `positions` itself would compare
    // the array with itself and always pass.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    const tables = (await store.database.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    expect(new Set(tables)).toEqual(new Set(TABLES_IN_ORDER));
    // Comparing sets hides duplicates, so the number is checked separately.
    expect(tables).toHaveLength(47);
    // SQLite makes indexes of its own for primary keys and unique columns and stores no SQL text
    // for them. The condition leaves those out.
    expect(await store.database.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'eventDataValue' AND sql IS NOT NULL")).toEqual([{ name: 'eventDataValue_event_created' }]);
  });

  it('stops at a failing creation: the modules before it keep their tables, those after it get none, and the open fails', async () => {
    const platform = await nodeStorePlatform();
    // Prepares the very file that `Qorvin.create` opens afterwards, and closes it first so that
    // the two connections do not overlap.
    const earlier = await platform.sqlDriver.open(join(platform.directory, 'Morvane.db'));
    // An index named like the dashboard table makes its creation fail.
    await earlier.execute('CREATE TABLE other (x TEXT)');
    // Tables and indexes share one namespace in SQLite, so `CREATE TABLE IF NOT EXISTS dashboard`
    // fails here instead of being passed over.
    await earlier.execute('CREATE INDEX dashboard ON other (x)');
    await earlier.close();
    await expect(Qorvin.create(platform)).rejects.toThrow(/dashboard/);
    const after = await platform.sqlDriver.open(join(platform.directory, 'Morvane.db'));
    const tables = new Set((await after.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name));
    await after.close();
    // `dashboard` is at index 31 of the list, so the 31 tables before it must exist and the 16
    // from it onward must not. A failing creation therefore does not undo the earlier modules.
    const failed = TABLES_IN_ORDER.indexOf('dashboard');
    // Comparing a filtered list with an empty one makes a failure name the tables concerned.
    expect(TABLES_IN_ORDER.slice(0, failed).filter((table) => !tables.has(table))).toEqual([]);
    expect(TABLES_IN_ORDER.slice(failed).filter((table) => tables.has(table))).toEqual([]);
  });

  it('opens a file that records a higher schema version unchanged, and records version 1', async () => {
    const platform = await nodeStorePlatform();
    // Version 4 stands above the store's own version 1. Opening must neither refuse the file nor
    // rebuild it: `keptTable` survives and the recorded version goes down to 1.
    const earlier = await platform.sqlDriver.open(join(platform.directory, 'Morvane.db'), { version: 4 });
    await earlier.execute('CREATE TABLE keptTable (id TEXT)');
    await earlier.close();
    const store = await Qorvin.create(platform);
    expect(await store.database.getUserVersion()).toBe(1);
    expect(await store.database.query("SELECT name FROM sqlite_master WHERE name = 'keptTable'")).toHaveLength(1);
  });

  it('keeps the same connection when setDatabase is given another name', async () => {
    const { platform, opened } = await watchedPlatform();
    const store = await Qorvin.create(platform);
    const database = store.database;
    // The new name is only written to the preferences. Switching the connection here would leave
    // modules already holding the old database reading another file.
    const manager = await store.setDatabase('demo_127.0.0.1', platform.preferences);
    expect(manager).toBe(store.databaseManager);
    expect(store.database).toBe(database);
    expect(opened()).toHaveLength(1);
    expect(await platform.preferences.getString('databaseName')).toBe('demo_127.0.0.1');
  });

  it('hands out a fresh module at every access', async () => {
    const { store } = await testStore();
    // The two sides are separate reads of the same property, and each read builds a new module.
    expect(store.programModule).not.toBe(store.programModule);
    const first = store.userModule.user.where({ attribute: 'name', value: 'x' });
    // The filter put on the first query must not show up in the next one. With a shared query
    // object, conditions would pile up across unrelated callers.
    expect(store.userModule.user.filters).toEqual([]);
    expect(first.filters).toHaveLength(1);
    expect(store.organisationUnitModule.organisationUnit.junctionOperator).toBe('OR');
    expect(store.dataStore.dataStoreQuery.tableName).toBe('dataStore');
  });
});

describe('sign-in', () => {
  let server: SimulatedServer;
  beforeAll(async () => {
    server = await start({ port: 0 });
  });
  afterAll(() => server.close());
  // The server is shared by the suite, so an answer forced in one test would otherwise still be in
  // force in the next.
  beforeEach(() => server.knobs.clear());

  const signedOutStore = testStore;

  it('creates no table again at a sign-in, saves the account and its units in one read and one write, and records the database name', async () => {
    const statements = new StatementCounter(true);
    const { store, platform } = await testStore({ onStatement: statements.hook });
    const trips = [];
    for (let signIn = 0; signIn < 2; signIn++) {
      // Discards what came before, including the table creations at open in the first round, so
      // that each entry describes one sign-in.
      statements.reset();
      await store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url });
      // Copies the numbers out before the next round resets the counter.
      const { query, execute, batch } = statements.calls;
      trips.push({ query, execute, batch, units: statements.log.some((sql) => sql.includes('userOrganisationUnit')) });
      expect(statements.log.filter((sql) => sql.startsWith('CREATE'))).toEqual([]);
    }
    // Fresh, and over the rows of the first sign-in.
    expect(trips).toEqual([{ query: 0, execute: 0, batch: 2, units: true }, { query: 0, execute: 0, batch: 2, units: true }]);
    expect(await platform.preferences.getString('databaseName')).toBe('demo_127.0.0.1');
  });

  it('stores the account, its organisation units and the password in the secure store only', async () => {
    const { store, platform } = await signedOutStore();
    const result = await store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url });
    expect(result).toBe(LoginResponseStatus.ONLINE_LOGIN_SUCCESS);
    expect(await platform.preferences.getString('databaseName')).toBe('demo_127.0.0.1');

    // Roles live in their own table and are joined to the user only when asked for through
    // `withRoles()`.
    const users = await store.userModule.user.withAuthorities().withRoles().get();
    expect(users).toHaveLength(1);
    // The row keeps a null password; the real one is checked further down in the secure key store.
    expect(users[0]).toMatchObject({ id: 'DemoUser001', isLoggedIn: true, dirty: true, authType: 'basic', baseUrl: server.url, password: null });
    // Child rows get an id made of the user's id and their own, here DemoUser001 and RoleData001,
    // so a repeated sign-in meets the same row again.
    expect(users[0].roles?.map((r) => [r.id, r.name])).toEqual([['DemoUser001_RoleData001', 'Registo de dados']]);
    const units = await store.userModule.userOrganisationUnit.get();
    // In the account's order: the first is the unit of the worker's event downloads.
    expect(units.map((u) => [u.id, u.orgUnit, u.parent, u.type, u.user])).toEqual([
      ['DemoUser001_Pfy7gorG7pR', 'Pfy7gorG7pR', 'ROOTorgUn01', 'DATA_VIEW', 'DemoUser001'],
      ['DemoUser001_SecondOu001', 'SecondOu001', 'ROOTorgUn01', 'DATA_VIEW', 'DemoUser001'],
      ['DemoUser001_ROOTorgUn01', 'ROOTorgUn01', null, 'DATA_VIEW', 'DemoUser001'],
    ]);
    expect(await platform.secureKeyStore.read(credentialKey('DemoUser001', 'password'))).toBe(demoUser.password);
    expect(await store.authModule.isAuthenticated()).toBe(true);

    // Nowhere in a table, and nowhere in the database file itself.
    const values = await allValues(store.database);
    // Looks for the password inside each value, not just for an equal one, so a copy embedded in a
    // longer text such as JSON would be found too.
    expect(values.some((value) => value.includes(demoUser.password))).toBe(false);
    // The raw bytes are searched as well, because SQLite can leave deleted or overwritten content
    // in the file where no query shows it. The file is still Morvane.db, although the recorded
    // database name has changed.
    const bytes = await readFile(join(platform.directory, 'Morvane.db'));
    expect(bytes.includes(Buffer.from(demoUser.password))).toBe(false);
    expect(JSON.stringify(await platform.preferences.snapshot())).not.toContain(demoUser.password);
  });

  it('updates the child rows when the same account signs in again', async () => {
    const { store } = await signedOutStore();
    const signIn = () => store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url });
    await signIn();
    const [first] = await store.userModule.userOrganisationUnit.get();
    // A short pause on the real clock, so that the second sign-in cannot get the same millisecond
    // timestamp as the first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await signIn();
    const rows = await store.userModule.userOrganisationUnit.get();
    // Still three rows in the same order: the second sign-in replaced the rows by id instead of
    // adding three more.
    expect(rows.map((row) => row.orgUnit)).toEqual(['Pfy7gorG7pR', 'SecondOu001', 'ROOTorgUn01']);
    // The changed timestamp shows that the rows were really written again and not merely left in
    // place.
    expect(rows[0].lastUpdated).not.toBe(first.lastUpdated);
    expect(await store.userModule.user.get()).toHaveLength(1);
  });

  it.each([
    ['wrong credentials', { password: 'not-the-password' }, undefined, 'WRONG_CREDENTIALS'],
    ['a server error', {}, { status: 500 }, 'SERVER_ERROR'],
    ['a dropped connection', {}, { drop: 'before-answer' as const }, 'SERVER_ERROR'],
  ])('writes nothing for %s', async (_case, typed, knob, expected) => {
    const { store, platform } = await signedOutStore();
    // The wrong-credentials case sets no knob, so there the server itself turns the password down;
    // the other two force its answer.
    if (knob) server.knobs.set('GET', '/api/me.json', knob);
    // `typed` is spread last so that its password replaces the correct one; an empty object leaves
    // the login as it is.
    const result = await store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url, ...typed });
    expect(result).toBe(LoginResponseStatus[expected as keyof typeof LoginResponseStatus]);
    // The database name is still the one from opening, so these failures are recognised before the
    // sign-in changes any preference.
    expect(platform.preferences.snapshot()).toEqual({ databaseName: 'Morvane' });
    expect(await store.userModule.user.get()).toEqual([]);
    expect(platform.secureKeyStore.keys()).toEqual([]);
  });

  it('gives SERVER_ERROR when nothing listens at the address', async () => {
    const { store } = await signedOutStore();
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more.
    const closed = await start({ port: 0 });
    await closed.close();
    expect(await store.authModule.logIn({ username: 'demo', password: 'x', url: closed.url })).toBe(LoginResponseStatus.SERVER_ERROR);
  });

  it('fails on an answer that is not an account, after the database name was rewritten', async () => {
    const { store, platform } = await signedOutStore();
    // A 404 with a readable JSON body is not mapped to a login status as the 500 above is. The
    // body is taken for an account, and reading it as one fails.
    server.knobs.set('GET', '/api/me.json', { status: 404, json: { status: 'ERROR', message: 'Not found' } });
    await expect(store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url })).rejects.toThrow(TypeError);
    // The name is recorded before the answer is read as an account, so it stays changed after the
    // failure, although no user was saved.
    expect(await platform.preferences.getString('databaseName')).toBe('demo_127.0.0.1');
    expect(await store.userModule.user.get()).toEqual([]);
  });

  it('signs out: the user stays with isLoggedIn false, secrets and preferences gone', async () => {
    const { store, platform } = await signedOutStore();
    await store.authModule.logIn({ username: demoUser.username, password: demoUser.password, url: server.url });
    expect(await store.authModule.logOut()).toBe(true);
    const [user] = await store.userModule.user.get();
    // The row is kept and marked dirty with `isLoggedIn` false, so being signed in depends on that
    // flag and not on the mere presence of a user.
    expect(user).toMatchObject({ isLoggedIn: false, dirty: true });
    expect(platform.secureKeyStore.keys()).toEqual([]);
    // The whole preference store is emptied, including the database name that was written at open.
    expect(platform.preferences.snapshot()).toEqual({});
    expect(await store.authModule.isAuthenticated()).toBe(false);
  });

  it('gives false for a sign-out without a stored user, and keeps the preferences', async () => {
    const { store, platform } = await signedOutStore();
    // Without a stored user the sign-out stops early with false, and so the database name from
    // opening remains.
    expect(await store.authModule.logOut()).toBe(false);
    expect(platform.preferences.snapshot()).toEqual({ databaseName: 'Morvane' });
    expect(await store.authModule.isAuthenticated()).toBe(false);
  });
});
