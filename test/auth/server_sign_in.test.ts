/*
 * Signs in with a username and password against the simulated server and checks what the login
 * view model returns, which states it passes through and what it logs. Server knobs force the
 * failing answers, and a failure must end as false with the error state and one console line. The
 * last test starts from a signed-in account and takes away its stored organisation unit to see how
 * reading the user copes.
 */
import { describe, expect, it } from 'vitest';
import { demoUser } from '../../server/fixtures/users';
import { AppStates } from '../../src/app/core/app_enum';
import { servicesAt, useSimulatedServer } from './sign_in_fixture';

describe('sign-in with a server account', () => {
  const server = useSimulatedServer();

  it('signs the account in, stores the user and logs the status', async () => {
    const { services, console } = await servicesAt(server(), { signIn: false });
    const vm = services.loginViewModel;
    const states: string[] = [];
    // States are kept as text at the moment of each notification, so the order loading, then
    // success can be compared after the call has ended.
    vm.subscribe(() => states.push(String(vm.state)));

    expect(await vm.loginOSTREL(demoUser.username, demoUser.password, server().url)).toBe(true);
    expect(states).toEqual(['AppStates.loading', 'AppStates.success']);
    expect(console.lines).toEqual(['Login Response LoginResponseStatus.ONLINE_LOGIN_SUCCESS']);
    expect(await services.qorvin.authModule.isAuthenticated()).toBe(true);

    const user = await vm.getAuthUser();
    expect(user?.username).toBe('demo');
    expect(vm.authUser).toBe(user);
    // The first unit of the account's list.
    await expect.poll(() => vm.userOrgUnit).toBe('Pfy7gorG7pR');
  });

  // Each row gives a label, a step that prepares the server and the pattern of the one expected
  // log line. The steps are functions because the table is built while the tests are collected,
  // before the hooks have run, so server() may only be called inside the test.
  it.each<[string, () => void, RegExp]>([
    ['wrong password (401)', () => undefined, /^Login Response LoginResponseStatus\.WRONG_CREDENTIALS$/],
    ['server error (500)', () => server().knobs.set('GET', '/api/me.json', { status: 500 }), /^Login Response LoginResponseStatus\.SERVER_ERROR$/],
    ['no answer at all', () => server().knobs.set('GET', '/api/me.json', { drop: 'before-answer' }), /^Login Response LoginResponseStatus\.SERVER_ERROR$/],
    ['a conflict (409 error map)', () => server().knobs.set('GET', '/api/me.json', { status: 409 }), /^Error on login: User: "id" is missing/],
    ['an answer that is no account (409 text)', () => server().knobs.set('GET', '/api/me.json', { status: 409, text: 'Conflict' }), /^Error on login: The sign-in answer \(status 409\)/],
  ])('answers false with state error on %s, logging no password', async (_case, arrange, line) => {
    arrange();
    const { services, console } = await servicesAt(server(), { signIn: false });
    const vm = services.loginViewModel;
    // Only the first row depends on the credentials; the others send the right password, so their
    // failure comes from the knob alone. Whichever text was sent is the one searched for in the
    // log below.
    const password = _case.startsWith('wrong') ? 'not-the-password' : demoUser.password;
    expect(await vm.loginOSTREL(demoUser.username, password, server().url)).toBe(false);
    expect(vm.state).toBe(AppStates.error);
    expect(console.lines).toEqual([expect.stringMatching(line)]);
    expect(console.lines.join('\n')).not.toContain(password);
    expect(await services.qorvin.authModule.isAuthenticated()).toBe(false);
  });

  it('reads the user without an organisation unit, keeping the earlier unit, and logs the failure instead of leaving it unhandled', async () => {
    const { services, console } = await servicesAt(server());
    const vm = services.loginViewModel;
    // A recognisable value is placed first, so that the final check can tell a kept unit from one
    // that was overwritten or emptied.
    vm.userOrgUnit = 'EarlierUnit';
    await services.qorvin.userModule.userOrganisationUnit.delete();
    expect((await vm.getAuthUser())?.username).toBe('demo');
    // The poll leaves room for the unit lookup to fail after getAuthUser has already answered with
    // the user.
    await expect.poll(() => console.lines).toEqual(['Error on getUserOU: No organisation unit is stored for the signed-in user']);
    expect(vm.userOrgUnit).toBe('EarlierUnit');
  });
});
