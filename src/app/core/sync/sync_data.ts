import type { AppServices } from '../services';
import { downloadOrganisationUnits } from '../programs/organisationUnit_repository';
import { downloadDataElements, downloadPrograms } from '../programs/program_repository';
import { downloadProgramRules } from '../rules/program_rule_respository';
import { downloadAllEvents, downloadEventByUserOU, downloadProgramEvents, uploadProgramEvents } from '../events/events_repository';
import { cancelClearing, clearDatabase, keepEvents } from './clear';
import { downloadPersons, downloadTeis } from './functions';

/**
 * The steps of the synchronisations that other parts of the core own: the option-set refill
 * belongs to the option-set cache (`services.optionSetCache` unless a caller hands another).
 */
export interface SyncSteps {
  downlaodOptionSets(): Promise<unknown>;
}

/**
 * The full synchronisation: configuration, programs, rules, data elements, persons, events
 * (with two uploads) and organisation units, one after the other. Each replaced table is
 * cleared in the batch of its fresh copy; a failing step (an answer with a status outside 2xx
 * among them) stops the rest and reaches the caller. Waits for a running synchronisation first.
 */
export function syncDatabase(services: AppServices, steps: SyncSteps = services.optionSetCache): Promise<void> {
  return services.syncLock.exclusive(async () => {
    const console = services.runtime.console;
    console.print('Syncing the database');
    try {
      clearDatabase(services, ['programs', 'programRules', 'dataElements', 'trackedEntityInstances', 'organisationUnits']);
      await steps.downlaodOptionSets();
      await services.dsviewmodel.downlaodDataStore();
      await downloadPrograms(services.qorvin, services.runtime);
      await downloadProgramRules(services.qorvin, services.runtime);
      await downloadDataElements(services.qorvin, services.runtime);
      const persons = await downloadPersons(services);
      // The events are cleared by the first event download whose answer carries its list; the
      // events that came with the persons' enrollments are this synchronisation's, and stay.
      clearDatabase(services, ['events']);
      keepEvents(services, persons.eventIds);
      await downloadAllEvents(services);
      await downloadProgramEvents(services);
      await downloadEventByUserOU(services, await userOrgUnit(services));
      await downloadOrganisationUnits(services.qorvin, services.runtime);
      console.print('Done Synced the database');
    } finally {
      cancelClearing(services);
    }
  });
}

/** The data synchronisation: upload, persons, events (with two uploads). Waits for a running one. */
export function syncData(services: AppServices): Promise<void> {
  return services.syncLock.exclusive(async () => {
    await uploadProgramEvents(services);
    await downloadTeis(services);
    await downloadAllEvents(services);
    await downloadProgramEvents(services);
    await downloadEventByUserOU(services, await userOrgUnit(services));
  });
}

/** The metadata synchronisation; clears nothing. Waits for a running synchronisation. */
export function syncMetadata(services: AppServices, steps: SyncSteps = services.optionSetCache): Promise<void> {
  return services.syncLock.exclusive(async () => {
    await downloadOrganisationUnits(services.qorvin, services.runtime);
    await steps.downlaodOptionSets();
    await services.dsviewmodel.downlaodDataStore();
    await downloadPrograms(services.qorvin, services.runtime);
    await downloadProgramRules(services.qorvin, services.runtime);
    await downloadDataElements(services.qorvin, services.runtime);
  });
}

/** The first organisation unit assigned to the signed-in server user, or null when none is stored. */
async function userOrgUnit(services: AppServices): Promise<string | null> {
  const first = await services.qorvin.userModule.userOrganisationUnit.getOne();
  return first?.orgUnit ?? null;
}
