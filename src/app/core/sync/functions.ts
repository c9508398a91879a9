import type { AppServices } from '../services';
import { MAIN_PROGRAM_ID, SYNC_ORG_UNIT_ID } from '../deployment_ids';
import { printingSkipped } from '../shared/skipped_items';

/**
 * Downloads the registered persons of the main program at the main organisation unit (a person
 * that cannot be read is left out, with a console line); true when the download's last report
 * was marked done (also when none was found). @throws its failure.
 */
export async function downloadTeis(services: AppServices): Promise<boolean> {
  let done = false;
  const query = services.qorvin.trackerModule.trackedEntityInstance.byOrgUnit(SYNC_ORG_UNIT_ID).byProgram(MAIN_PROGRAM_ID);
  await printingSkipped(services.runtime.console, query, (persons) => persons.download((_progress, complete) => {
    done = complete;
  }));
  return done;
}
