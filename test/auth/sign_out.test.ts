/*
 * Checks what a sign-out removes and what it leaves, by filling the store from the simulated
 * server, counting table rows before and after logout, and reading the preferences, the PIN and
 * the attribute sign-in. A second group starts a sign-out while a metadata synchronisation is
 * running and records which of the two ends first.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../src/platform/interfaces/sql_database';
import { FIRST_NAME, ID_NUMBER, servicesAt, typed, useSimulatedServer } from './sign_in_fixture';
import { syncMetadata } from '../../src/app/core/sync/sync_data';
import { PinLockViewModel } from '../../src/app/core/auth/pin_lock_view_model';

/**
 * The first list must be empty after a sign-out and the second must keep its counts, so a table
 * belongs in the list that matches its fate.
 */
const USER_TABLES = ['user', 'userRoles', 'userAuthority', 'userGroup', 'userOrganisationUnit'];
const KEPT_TABLES = ['event', 'eventDataValue', 'dataStore', 'program', 'programtrackedentityattribute', 'trackedEntityInstance'];

async function counts(database: SqlDatabase, tables: readonly string[]): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  // A table name cannot be bound as a query parameter, so it is put into the text in quotes; the
  // names come from the two constants above. The result maps each table to its count, such as {
  // user: 1 }.
  for (const table of tables) result[table] = Number((await database.query(`SELECT COUNT(*) AS n FROM "${table}"`))[0].n);
  return result;
}

describe('sign-out', () => {
  const server = useSimulatedServer();

  it('removes "authenticated", the PIN and the user rows, and keeps data, configuration and metadata', async () => {
    const { services, store, platform } = await servicesAt(server());
    const database = store.database!;
    // The downloads from here on give the kept tables their rows, and the program comes first.
    // Dropping one of them can leave a table empty and fail the check that each kept count is
    // above 0.
    await store.programModule.program.download();
    const events = store.trackerModule.event;
    events.program = 'JsSDm0x5PkN';
    await events.byOrgUnit('Pfy7gorG7pR').download();
    const document = store.dataStore.dataStoreQuery.byNamespace();
    document.key = 'loginAttributes';
    await document.download();
    const vm = services.loginViewModel;
    expect(await vm.loginAttr(typed([FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']))).toBe(true);
    await store.trackerModule.trackedEntityInstance.byOrgUnit('Pfy7gorG7pR').byProgram('JsSDm0x5PkN').download();
    await new PinLockViewModel(services.pinHolder, services.runtime).setPin('4096');
    const user = await vm.getAuthUser();
    const kept = await counts(database, KEPT_TABLES);
    // Guards the comparison after logout: a table that was empty from the start would pass as
    // "kept" without proving anything. For the user tables one filled table is enough, since not
    // all of them need rows for this account.
    expect(Object.values(kept).every((n) => n > 0)).toBe(true);
    expect(Object.values(await counts(database, USER_TABLES)).some((n) => n > 0)).toBe(true);

    expect(await vm.logout()).toBe(true);
    expect(await services.attributesAuthLocal.authenticatedId()).toBe('');
    expect(await services.pinHolder.storedPin()).toBeNull();
    expect(await counts(database, USER_TABLES)).toEqual(Object.fromEntries(USER_TABLES.map((table) => [table, 0])));
    expect(await counts(database, KEPT_TABLES)).toEqual(kept);
    expect(platform.preferences.snapshot()).toEqual({});
    expect(await store.authModule.isAuthenticated()).toBe(false);
    // The view model still holds the very same user object after logout; only the stored rows are
    // gone. Code that reads authUser cannot take it as a sign that someone is signed in.
    expect(vm.authUser).toBe(user);
  });

  it('answers false when no user is stored, and still clears the box and the PIN', async () => {
    const { services } = await servicesAt(server(), { signIn: false });
    // Only the attribute sign-in and the PIN are set here, with no server account behind them, so
    // the false below comes from the missing user while both of these are still cleared.
    await services.attributesAuthLocal.storeAuthenticated('TeiJoao0001');
    await new PinLockViewModel(services.pinHolder, services.runtime).setPin('1234');
    expect(await services.loginViewModel.logout()).toBe(false);
    expect(await services.attributesAuthLocal.authenticatedId()).toBe('');
    expect(await services.pinHolder.storedPin()).toBeNull();
  });
});

describe('sign-out during a synchronisation', () => {
  const server = useSimulatedServer();

  it('waits for the running synchronisation before it removes anything, and keeps the option-set cache', async () => {
    const { services } = await servicesAt(server());
    await services.optionSetCache.downlaodOptionSets();
    const cached = await services.optionSetCache.getDataElemOptionSets('Species0001');
    expect(cached?.options?.length).toBeGreaterThan(0);
    // The programs answer is held back for 300 ms and the sign-out begins about 50 ms after the
    // synchronisation, so the two overlap. Without the delay the synchronisation could end first
    // by itself and the order below would prove nothing.
    server().knobs.set('GET', '/api/programs.json', { delayMs: 300 });
    const order: string[] = [];
    const sync = syncMetadata(services).then(() => order.push('sync ended'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const signOut = services.loginViewModel.logout().then(() => order.push('signed out'));
    await Promise.all([sync, signOut]);
    // Each promise adds its text when it settles, so a sign-out that did not wait would come first
    // in this list.
    expect(order).toEqual(['sync ended', 'signed out']);
    // Compared with the copy read before the synchronisation, so the cached options must be equal
    // in content and not merely present.
    expect(await services.optionSetCache.getDataElemOptionSets('Species0001')).toEqual(cached);
  });
});
