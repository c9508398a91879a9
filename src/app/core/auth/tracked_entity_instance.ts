import type { TrackedEntityInstance } from '../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { Qorvin } from '../../../store/qorvin';

/**
 * Saves the person on the device (nothing goes to the server): its own row under the store's
 * lastUpdated rule, then its attribute values, enrollments and relationships as child rows.
 * Gives the store's result for the person's row: 0 when the row was not written.
 * @throws an Error whose message is the save's failure.
 */
export async function updateTracker(store: Qorvin, instance: TrackedEntityInstance): Promise<number> {
  const query = store.trackerModule.trackedEntityInstance;
  query.data = instance;
  try {
    return await query.save();
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
  }
}
