import type { AppServices } from '../services';
import { MAIN_PROGRAM_ID, SYNC_ORG_UNIT_ID } from '../deployment_ids';
import { printingSkipped } from '../shared/skipped_items';

/** What the persons' download brought: whether its last report was marked done, and the events of their enrollments it saved. */
export interface PersonsDownload {
  readonly done: boolean;
  readonly eventIds: readonly string[];
}

/**
 * Downloads the registered persons of the main program at the main organisation unit (a person
 * that cannot be read is left out, with a console line); true when the download's last report
 * was marked done (also when none was found).
 * @throws its failure; a `ServerAnswerError` for an answer with a status outside 2xx.
 */
export async function downloadTeis(services: AppServices): Promise<boolean> {
  return (await downloadPersons(services)).done;
}

/** `downloadTeis`, telling also which events came with the persons' enrollments. @throws as `downloadTeis`. */
export async function downloadPersons(services: AppServices): Promise<PersonsDownload> {
  let done = false;
  const query = services.qorvin.trackerModule.trackedEntityInstance.byOrgUnit(SYNC_ORG_UNIT_ID).byProgram(MAIN_PROGRAM_ID).failOnErrorStatus();
  const instances = await printingSkipped(services.runtime.console, query, (persons) => persons.download((_progress, complete) => {
    done = complete;
  }));
  const eventIds = instances.flatMap((instance) => (instance.enrollments ?? []).flatMap((enrollment) => (enrollment.events ?? []).map((event) => event.id)));
  return { done, eventIds };
}
