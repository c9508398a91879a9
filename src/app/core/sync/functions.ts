import type { AppServices } from '../services';
import { MAIN_PROGRAM_ID, SYNC_ORG_UNIT_ID } from '../deployment_ids';

/**
 * Downloads the registered persons of the main program at the main organisation unit; true when
 * the download's last report was marked done (also when none was found). @throws its failure.
 */
export async function downloadTeis(services: AppServices): Promise<boolean> {
  let done = false;
  await services.qorvin.trackerModule.trackedEntityInstance.byOrgUnit(SYNC_ORG_UNIT_ID).byProgram(MAIN_PROGRAM_ID)
    .download((_progress, complete) => {
      done = complete;
    });
  return done;
}
