import { describe, expect, it } from 'vitest';
import type { LoginAttributesSource } from '../../src/app/core/auth/login_view_model';
import { FIRST_NAME, ID_NUMBER, servicesAt, SURNAME, useSimulatedServer } from './sign_in_fixture';

/** A configuration source answering the given attribute lists, one per call; `gate` holds a download back. */
function source(lists: string[][], gate?: Promise<void>): LoginAttributesSource {
  let call = 0;
  return {
    downlaodDataStore: async () => {
      if (call === 0) await gate;
      return false;
    },
    getDataStore: async () => ({ authAttributes: (lists[call++] ?? []).map((attribute) => ({ attribute })) }),
  };
}

describe('the attributes asked for at the attribute sign-in', () => {
  const server = useSimulatedServer();

  async function withPrograms() {
    const made = await servicesAt(server());
    await made.store.programModule.program.download();
    return made;
  }

  it('lists the configured attributes in order, one notification each, leaving out and logging an unknown one', async () => {
    const { services, console } = await withPrograms();
    const vm = services.loginViewModel;
    const seen: string[][] = [];
    vm.subscribe(() => seen.push(vm.loginAttributes.map((attribute) => attribute.attribute)));
    await vm.getLoginAttributes(source([[ID_NUMBER, 'Unknown0001', FIRST_NAME]]));
    await expect.poll(() => seen.length).toBe(2);
    expect(seen).toEqual([[ID_NUMBER], [ID_NUMBER, FIRST_NAME]]);
    expect(console.lines).toEqual(['Error on getAttribute: Error: No program attribute is stored for the attribute Unknown0001']);
  });

  it('replaces the list on a second visit instead of listing every attribute twice', async () => {
    const { services } = await withPrograms();
    const vm = services.loginViewModel;
    const config = source([[FIRST_NAME, ID_NUMBER], [FIRST_NAME, ID_NUMBER]]);
    await vm.getLoginAttributes(config);
    await expect.poll(() => vm.loginAttributes.length).toBe(2);
    await vm.getLoginAttributes(config);
    await expect.poll(() => vm.loginAttributes.map((attribute) => attribute.attribute)).toEqual([FIRST_NAME, ID_NUMBER]);
  });

  it('drops what an older call finds after a newer one has started', async () => {
    const { services } = await withPrograms();
    const vm = services.loginViewModel;
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const config = source([[SURNAME], [FIRST_NAME, ID_NUMBER]], gate);
    const older = vm.getLoginAttributes(config);
    const newer = vm.getLoginAttributes(config);
    release();
    await Promise.all([older, newer]);
    await expect.poll(() => vm.loginAttributes.map((attribute) => attribute.attribute)).toEqual([FIRST_NAME, ID_NUMBER]);
  });
});
