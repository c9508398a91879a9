import type { Qorvin } from '../../../store/qorvin';
import type { OrganisationUnit } from '../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import type { CoreRuntime } from '../shared/core_runtime';
import { loggerOf } from '../shared/core_runtime';
import { errorText } from '../shared/error_text';
import { printingSkipped } from '../shared/skipped_items';

// Reads and the download of organisation units. The reads absorb their failures: screens treat
// an absent answer as no organisation units.

/**
 * Downloads the units of the signed-in user's subtrees, logging each report and each unit left out.
 * @throws what the store throws; a `ServerAnswerError` for an answer with a status outside 2xx.
 */
export function downloadOrganisationUnits(qorvin: Qorvin, runtime: CoreRuntime): Promise<OrganisationUnit[]> {
  const log = loggerOf(runtime, 'organisationUnit_repository');
  return printingSkipped(runtime.console, qorvin.organisationUnitModule.organisationUnit.failOnErrorStatus(),
    (query) => query.download((progress) => log.info(`downloadOrganisationUnits: ${progress.message}`)));
}

/** Every stored unit in store order; undefined (and an error log line) when the read fails. */
export function getOrganisationUnits(qorvin: Qorvin, runtime: CoreRuntime): Promise<OrganisationUnit[] | undefined> {
  return absorbed(runtime, () => qorvin.organisationUnitModule.organisationUnit.get());
}

/** The stored unit of `id`; undefined when there is none or the read fails (logged). */
export function getOrgUnit(qorvin: Qorvin, runtime: CoreRuntime, id: string): Promise<OrganisationUnit | undefined> {
  return absorbed(runtime, () => qorvin.organisationUnitModule.organisationUnit.byId(id).getOne());
}

async function absorbed<T>(runtime: CoreRuntime, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    loggerOf(runtime, 'organisationUnit_repository').error(`Error fetching data element options: ${errorText(error)}`);
    return undefined;
  }
}
