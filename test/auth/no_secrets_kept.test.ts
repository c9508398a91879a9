/*
 * Signs in with wrong and right passwords, tries attribute sign-ins that fail and uses a PIN, then
 * searches what the device wrote for the values involved. The searches cover the console lines,
 * the preferences and every table of the store, and they come last so that they see the traces of
 * all the steps.
 */
import { describe, expect, it } from 'vitest';
import { demoUser } from '../../server/fixtures/users';
import { FIRST_NAME, ID_NUMBER, servicesAt, typed, useSimulatedServer } from './sign_in_fixture';
import { PinLockViewModel } from '../../src/app/core/auth/pin_lock_view_model';

const WRONG_PASSWORD = 'errada-SENHA-9';
const PIN = '4096';
const TYPED_VALUES = ['Fulano-Secreto', 'BI-778899X', 'Outra pessoa', 'BI 554433/Y', 'Só-um-valor'];

/** Finds `value` in a text as a whole token (so "4096" is not found inside "14096" or an identifier). */
function holds(text: string, value: string): boolean {
  // Characters with a meaning in patterns are escaped, so that the value is matched literally.
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`).test(text);
}

describe('secrets and typed personal values', () => {
  const server = useSimulatedServer();

  it('reach no console line, table or preference', async () => {
    const { services, store, platform, console } = await servicesAt(server(), { signIn: false });
    const login = services.loginViewModel;
    expect(await login.loginOSTREL(demoUser.username, WRONG_PASSWORD, server().url)).toBe(false);
    expect(await login.loginOSTREL(demoUser.username, demoUser.password, server().url)).toBe(true);
    expect(await login.loginAttr(typed([FIRST_NAME, TYPED_VALUES[0]], [ID_NUMBER, TYPED_VALUES[1]]))).toBe(false);
    // The server's error text repeats two typed values, one plain and one percent-encoded, so
    // logging that text unchanged would be caught.
    server().knobs.set('GET', '/api/trackedEntityInstances.json', { status: 500, text: `No match for ${TYPED_VALUES[2]} and ${encodeURIComponent(TYPED_VALUES[3])}` });
    expect(await login.loginAttr(typed([FIRST_NAME, TYPED_VALUES[2]], [ID_NUMBER, TYPED_VALUES[3]]))).toBe(false);
    expect(await login.loginAttr(typed([FIRST_NAME, TYPED_VALUES[4]]))).toBe(false);
    const pins = new PinLockViewModel(services.pinHolder, services.runtime);
    await pins.setPin(PIN);
    expect(await pins.checkPin(PIN)).toBe(true);
    expect(await pins.checkPin('1111')).toBe(false);
    // The PIN can still be read back here, although the search below must not find it in any table
    // or preference.
    expect(await pins.getPin()).toBe(PIN);

    const lines = console.lines.join('\n');
    // An empty console would pass every search, so the failures above must have left some lines.
    expect(console.lines.length).toBeGreaterThanOrEqual(4);
    for (const secret of [demoUser.password, WRONG_PASSWORD, PIN, demoUser.token!, ...TYPED_VALUES]) {
      expect(holds(lines, secret), `console lines hold "${secret}"`).toBe(false);
      // The encoded form is searched too, because a logged request address would carry a value
      // that way.
      expect(lines).not.toContain(encodeURIComponent(secret));
    }

    const database = store.database!;
    const tables = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    const kept = [JSON.stringify(platform.preferences.snapshot())];
    // Each table becomes one JSON text, so the search covers all columns without knowing their
    // names.
    for (const { name } of tables) kept.push(JSON.stringify(await database.query(`SELECT * FROM "${String(name)}"`)));
    for (const secret of [demoUser.password, WRONG_PASSWORD, PIN, demoUser.token!]) {
      expect(kept.some((text) => holds(text, secret)), `a table or preference holds "${secret}"`).toBe(false);
    }
  });
});
