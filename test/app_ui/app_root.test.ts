/*
 * Checks that the root view models are created lazily and kept, and that the login and datastore
 * ones are separate from the instances on the services object.
 */
import { describe, expect, it } from 'vitest';
import { makeServices } from '../helpers/app_services';
import { SharedViewModels } from '../../src/app/ui/helpers/shared_view_models';
import type { SharedViewModelName } from '../../src/app/ui/helpers/shared_view_models';
import { sharedViewModelFactories } from '../../src/app/ui/app_root';

const NAMES: SharedViewModelName[] = ['loginViewModel', 'datastoreViewModel', 'pinLockViewModel', 'programsViewModel', 'eventsViewModel', 'teiViewModel', 'organUnitsViewModel', 'programsRuleViewModel'];


describe('the root view models', () => {
  it('makes each of the eight on its first look-up only, and keeps it', async () => {
    const { services } = await makeServices();
    const viewModels = new SharedViewModels(sharedViewModelFactories(services));
    // has reports what has been made without making it, so the list can be checked before and
    // after a look-up.
    expect(NAMES.filter((name) => viewModels.has(name))).toEqual([]);
    const first = viewModels.get('eventsViewModel');
    expect(NAMES.filter((name) => viewModels.has(name))).toEqual(['eventsViewModel']);
    expect(viewModels.get('eventsViewModel')).toBe(first);
    const all = NAMES.map((name) => viewModels.get(name));
    // A Set drops repeated references, so a size of 8 means that no two names share an instance.
    expect(new Set(all).size).toBe(8);
  });

  it('are not the instances that the synchronisation code keeps on the services object', async () => {
    const { services } = await makeServices();
    const viewModels = new SharedViewModels(sharedViewModelFactories(services));
    // toBe compares identity: equal contents would not matter here, only that they are two
    // objects.
    expect(viewModels.get('loginViewModel')).not.toBe(services.loginViewModel);
    expect(viewModels.get('datastoreViewModel')).not.toBe(services.dsviewmodel);
  });
});
