/*
 * Checks the sign-in that identifies a person by typed attribute values, from the search request
 * to the identifier kept on the device. A sign-in succeeds only when the server's search yields
 * exactly one person; no match, several matches, a failed search or a failed write all answer
 * false. The cases watch four outlets: the state of the view model, the server's request log, the
 * messages shown to the user and the stored identifier. An identifier read back as empty means
 * that nobody is signed in this way.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStates } from '../../src/app/core/app_enum';
import { AUTH_TRACKERS_BOX, AUTHENTICATED_KEY } from '../../src/app/core/auth/attributes_auth_local';
import { SIGN_IN_CONFLICT_MESSAGE } from '../../src/app/core/auth/login_repository';
import { FIRST_NAME, ID_NUMBER, servicesAt, SURNAME, typed, useSimulatedServer } from './sign_in_fixture';

/**
 * The part of the request that does not depend on the typed values; the filters are appended to
 * it.
 */
const SEARCH = '/api/trackedEntityInstances.json?ou=Pfy7gorG7pR&ouMode=SELECTED&program=JsSDm0x5PkN&pageSize=50&order=created:desc&fields=*';

describe('sign-in by attribute values', () => {
  // This is a function returning the current server, so it has to be called inside a case or a
  // hook, not while the cases are being collected.
  const server = useSimulatedServer();

  it('stores the one matching person under "authenticated", searching with the last two values only', async () => {
    const { services, console, feedback } = await servicesAt(server());
    const vm = services.loginViewModel;
    const states: string[] = [];
    // Each notification is recorded at once, because the final state alone would not show that
    // loading came first.
    vm.subscribe(() => states.push(String(vm.state)));

    const attempt = typed([SURNAME, 'ignored'], [FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']);
    expect(await vm.loginAttr(attempt)).toBe(true);
    expect(states).toEqual(['AppStates.loading', 'AppStates.success']);
    // Comparing the whole log also proves that a single request was made and that the surname was
    // left out. The "ã" of the value travels as its UTF-8 bytes, %C3%A3.
    expect(server().requests).toEqual([`GET ${SEARCH}&filter=${FIRST_NAME}:EQ:Jo%C3%A3o&filter=${ID_NUMBER}:EQ:110100123456A`]);
    expect(await services.attributesAuthLocal.authenticatedId()).toBe('TeiJoao0001');
    expect(feedback.snackBars).toEqual([]);
    expect(console.lines).toEqual([]);
  });

  // The last column tells whether the user sees the conflict message; finding nobody gives the
  // same false but shows nothing.
  it.each<[string, [string, string][], boolean]>([
    ['nobody matches', [[FIRST_NAME, 'Ninguém'], [ID_NUMBER, '000']], false],
    ['two people match', [[FIRST_NAME, 'Ana'], [ID_NUMBER, '999']], true],
    ['a typed value tries to widen the search', [[FIRST_NAME, 'x&ou=OTHER&ouMode=ALL'], [ID_NUMBER, '999']], false],
  ])('answers false and stores nothing when %s', async (_case, pairs, conflict) => {
    const { services, feedback } = await servicesAt(server());
    const vm = services.loginViewModel;
    expect(await vm.loginAttr(typed(...pairs))).toBe(false);
    expect(vm.state).toBe(AppStates.error);
    expect(await services.attributesAuthLocal.authenticatedId()).toBe('');
    expect(feedback.snackBars).toEqual(conflict ? [{ message: SIGN_IN_CONFLICT_MESSAGE, kind: 'failure' }] : []);
    expect(server().requests).toHaveLength(1);
    // The typed "&" and "=" must arrive escaped, as part of the filter's value. Unescaped, they
    // would add parameters that replace the unit and the search mode.
    expect(server().requests[0]).not.toMatch(/&ou=OTHER|ouMode=ALL/);
  });

  it('counts a matching person whose record cannot be read: two matches are a conflict, not the sign-in of the readable one', async () => {
    const readable = { trackedEntityInstance: 'TeiAnaA0001', trackedEntityType: 'TetOwner001', orgUnit: 'Pfy7gorG7pR', attributes: [], enrollments: [] };
    // No "trackedEntityType".
    const unreadable = { trackedEntityInstance: 'TeiAnaB0001', orgUnit: 'Pfy7gorG7pR', attributes: [], enrollments: [] };
    // The prepared answer holds two people, one of whom the reader refuses. Counting only readable
    // records would leave one match and sign in a person who is not uniquely identified.
    server().knobs.set('GET', '/api/trackedEntityInstances.json', { json: { trackedEntityInstances: [readable, unreadable] } });
    const { services, feedback } = await servicesAt(server());
    expect(await services.loginViewModel.loginAttr(typed([FIRST_NAME, 'Ana'], [ID_NUMBER, '999']))).toBe(false);
    expect(await services.attributesAuthLocal.authenticatedId()).toBe('');
    expect(feedback.snackBars).toEqual([{ message: SIGN_IN_CONFLICT_MESSAGE, kind: 'failure' }]);
  });

  // Each arrangement is a function, run inside the case, because the server it changes is not
  // available while this table is built.
  it.each<[string, () => void, [string, string][]]>([
    ['the search fails on the server', () => server().knobs.set('GET', '/api/trackedEntityInstances.json', { status: 500, text: 'Internal error' }), [[FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']]],
    ['only one value is given', () => undefined, [[FIRST_NAME, 'João']]],
  ])('answers false with state error when %s', async (_case, arrange, pairs) => {
    arrange();
    const { services, console } = await servicesAt(server());
    expect(await services.loginViewModel.loginAttr(typed(...pairs))).toBe(false);
    expect(services.loginViewModel.state).toBe(AppStates.error);
    // Both failures leave exactly one console line, including the one where a second value is
    // lacking.
    expect(console.lines).toHaveLength(1);
  });

  it('needs a server user on the device: after sign-out the search fails', async () => {
    const { services } = await servicesAt(server());
    // Signing out removes the server user whose access the search depends on, so the same values
    // that succeed in the first case now fail.
    await services.loginViewModel.logout();
    expect(await services.loginViewModel.loginAttr(typed([FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']))).toBe(false);
    expect(await services.attributesAuthLocal.authenticatedId()).toBe('');
  });

  it('reports a failed write of the identifier as a failed sign-in', async () => {
    const { services, platform, console } = await servicesAt(server());
    const box = await platform.keyValueBoxes.open(AUTH_TRACKERS_BOX);
    // The spy works because opening a box by the same name gives the sign-in code this same
    // object.
    vi.spyOn(box, 'put').mockRejectedValue(new Error('The box could not be written'));
    const vm = services.loginViewModel;
    const states: string[] = [];
    vm.subscribe(() => states.push(String(vm.state)));
    expect(await vm.loginAttr(typed([FIRST_NAME, 'João'], [ID_NUMBER, '110100123456A']))).toBe(false);
    // No success may be announced in between: the state can change to success only once the
    // identifier has been written.
    expect(states).toEqual(['AppStates.loading', 'AppStates.error']);
    expect(console.lines).toEqual(['EXCEPTION: The box could not be written']);
    expect(await box.get(AUTHENTICATED_KEY)).toBeUndefined();
  });
});
