/*
 * Checks how the login view model builds the list of attributes to ask for at the attribute
 * sign-in. It takes the configured ids from a source, looks each one up among the stored program
 * attributes and adds those it finds, notifying its listeners. The programs must therefore be on
 * the device first, which withPrograms arranges. The list can still be filling after
 * getLoginAttributes has resolved, so the cases poll for the expected content.
 */
import { describe, expect, it } from 'vitest';
import type { LoginAttributesSource } from '../../src/app/core/auth/login_view_model';
import { AuthAttribute, LoginAttributes } from '../../src/app/core/config/login_attributes';
import { FIRST_NAME, ID_NUMBER, servicesAt, SURNAME, useSimulatedServer } from './sign_in_fixture';

/** A configuration source answering the given attribute lists, one per call; `gate` holds the first download back. */
function source(lists: string[][], gate?: Promise<void>): LoginAttributesSource {
  let call = 0;
  return {
    downlaodDataStore: async () => {
      // call advances only in getDataStore, so any download begun before the first list is read
      // waits for the gate.
      if (call === 0) await gate;
      return false;
    },
    // Each read takes the next list, and reads beyond the last get an empty one. The second
    // argument is the position counted from 1, as text: three ids get "1", "2" and "3".
    getDataStore: async () => new LoginAttributes((lists[call++] ?? []).map((attribute, index) => new AuthAttribute(attribute, String(index + 1)))),
  };
}

const attributeIds = (list: readonly { attribute: string }[]) => list.map((item) => item.attribute);

describe('the attributes asked for at the attribute sign-in', () => {
  const server = useSimulatedServer();

  async function withPrograms() {
    const made = await servicesAt(server());
    await made.store.programModule.program.download();
    return made;
  }

  it('downloads the configuration and lists the configured attributes, one notification each', async () => {
    const { services } = await withPrograms();
    const vm = services.loginViewModel;
    const seen: string[][] = [];
    // The ids are copied at each notification; keeping the list itself could show later additions
    // in earlier entries.
    vm.subscribe(() => seen.push(attributeIds(vm.loginAttributes)));
    await vm.getLoginAttributes(services.dsviewmodel);
    await expect.poll(() => seen.length).toBe(2);
    // Two attributes give two notifications, the first with one entry and the second with both, so
    // a screen can show each as it is found.
    expect(seen).toEqual([[FIRST_NAME], [FIRST_NAME, ID_NUMBER]]);
    expect(vm.loginAttributes.map((attribute) => attribute.formName ?? attribute.name)).toEqual(['Primeiro nome', 'Número do BI']);
    expect(server().requests.filter((request) => request.includes('/dataStore/'))).toHaveLength(7);
  });

  it('keeps the list order, leaving out and logging an attribute without a stored program attribute', async () => {
    const { services, console } = await withPrograms();
    const vm = services.loginViewModel;
    // The unknown id stands in the middle, so the case shows that the look-up goes on after a
    // failure and that the order of the rest is kept.
    await vm.getLoginAttributes(source([[ID_NUMBER, 'Unknown0001', FIRST_NAME]]));
    await expect.poll(() => attributeIds(vm.loginAttributes)).toEqual([ID_NUMBER, FIRST_NAME]);
    expect(console.lines).toEqual(['Error on getAttribute: No program attribute is stored for the attribute Unknown0001']);
  });

  it('replaces the list on a second visit instead of listing every attribute twice', async () => {
    const { services } = await withPrograms();
    const vm = services.loginViewModel;
    const config = source([[FIRST_NAME, ID_NUMBER], [FIRST_NAME, ID_NUMBER]]);
    await vm.getLoginAttributes(config);
    await expect.poll(() => vm.loginAttributes.length).toBe(2);
    // The same source now hands out its second list, which equals the first; appending instead of
    // replacing would give four entries.
    await vm.getLoginAttributes(config);
    await expect.poll(() => attributeIds(vm.loginAttributes)).toEqual([FIRST_NAME, ID_NUMBER]);
  });

  it('drops what an older call finds after a newer one has started', async () => {
    const { services } = await withPrograms();
    const vm = services.loginViewModel;
    let release = () => undefined as void;
    // A promise runs its function at once, so release is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const config = source([[SURNAME], [FIRST_NAME, ID_NUMBER]], gate);
    const older = vm.getLoginAttributes(config);
    const newer = vm.getLoginAttributes(config);
    // Opened only after both calls were made, so the two overlap. The surname is in the first list
    // alone, and its absence from the result shows that the older call's finds were dropped.
    release();
    await Promise.all([older, newer]);
    await expect.poll(() => attributeIds(vm.loginAttributes)).toEqual([FIRST_NAME, ID_NUMBER]);
  });
});
