/*
 * Exercises the PIN through its view model and through services.pinHolder, over services built
 * fresh in each test. What the view model sets can be read back from the holder and lies in the
 * platform's secure key store under APP_PIN_KEY. The later tests slow that store down or put new
 * services on top of it, to show when a removal takes effect and what outlives a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppServices } from '../../src/app/core/services';
import { APP_PIN_KEY } from '../../src/app/core/auth/pin_holder';
import { makeServices } from '../helpers/app_services';
import { PinLockViewModel } from '../../src/app/core/auth/pin_lock_view_model';

/** The PIN screens' own view model. */
const pinScreen = (services: AppServices) => new PinLockViewModel(services.pinHolder, services.runtime);

describe('the PIN', () => {
  it('is absent at first: every check fails and both reads give nothing', async () => {
    const { services } = await makeServices();
    const vm = pinScreen(services);
    for (const pin of ['', '0000', '1234']) expect(await vm.checkPin(pin)).toBe(false);
    expect(await services.pinHolder.storedPin()).toBeNull();
    expect(await vm.getPin()).toBeNull();
  });

  it('checks whole texts, keeps only the last one set, and notifies for every operation', async () => {
    const { services, platform } = await makeServices();
    const vm = pinScreen(services);
    let notified = 0;
    vm.subscribe(() => notified++);
    await vm.setPin('1234');
    await vm.setPin('0427');
    expect(notified).toBe(2);
    // Comparison is on the exact text, not the number: '427' fails against '0427' because the
    // leading zero counts, and ' 0427' fails because nothing is trimmed. The five checks add five
    // notifications to the two from setPin, which gives the 7 below.
    expect(await Promise.all(['0427', '427', '04270', '1234', ' 0427'].map((pin) => vm.checkPin(pin)))).toEqual([true, false, false, false, false]);
    expect(notified).toBe(7);
    expect(await vm.getPin()).toBe('0427');
    expect(vm.pin).toBe('0427');
    expect(platform.secureKeyStore.keys()).toContain(APP_PIN_KEY);
  });

  it('is gone once removePin returns, so a check right after fails', async () => {
    const { services, platform } = await makeServices();
    const vm = pinScreen(services);
    await vm.setPin('2468');
    // A secure store that takes its time to delete, as the browser's does.
    const keys = platform.secureKeyStore;
    // The real delete is bound before the spy replaces it; calling keys.delete inside the mock
    // would call the mock again without end.
    const deleteNow = keys.delete.bind(keys);
    vi.spyOn(keys, 'delete').mockImplementation(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await deleteNow(key);
    });
    let storedWhenNotified: string | null | undefined;
    vm.subscribe(() => {
      // `??=` overwrites null and undefined but keeps a text, so a single read that still finds
      // '2468' would stick and fail the last assertion.
      void services.pinHolder.storedPin().then((pin) => (storedWhenNotified ??= pin));
    });
    await vm.removePin();
    expect(await vm.checkPin('2468')).toBe(false);
    expect(storedWhenNotified).toBeNull();
  });

  it('survives a reload of the services over the same stores until it is removed', async () => {
    const { services, platform, settings } = await makeServices();
    await pinScreen(services).setPin('1357');
    const store = services.qorvin;
    // The new AppServices gets the same platform, settings and already open store, so what it
    // still knows of the PIN must come from the stores and not from the memory of the earlier
    // instance.
    const reload = () => new AppServices({ ...platform, openStore: async () => store }, settings, services.runtime);

    const second = reload();
    await second.start();
    expect(await second.pinHolder.storedPin()).toBe('1357');
    expect(await pinScreen(second).checkPin('1357')).toBe(true);
    await second.pinHolder.removePin();

    const third = reload();
    expect(await third.pinHolder.storedPin()).toBeNull();
  });
});
