import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { createTablesInOrder } from '../../../queries/entity_query';
import { EventQuery } from './event.query';
import { TrackedEntityInstanceQuery } from './tracked_entity_instance.query';
import {
  AttributeReservedValueQuery, EnrollmentQuery, EventDataValueQuery, TrackedEntityAttributeValueQuery,
  TrackedEntityInstanceRelationshipQuery,
} from './tracker.queries';

/**
 * The values of each event, found by their event with their `created`, from the index alone: the
 * events lists order months of events by their first value's `created`, and read a page's values
 * by their events. Its own statement, after the tables' creations.
 */
export const EVENT_VALUES_INDEX = 'CREATE INDEX IF NOT EXISTS eventDataValue_event_created ON eventDataValue (event, created)';

/** The tracker tables and queries: persons, their attributes and enrollments, events and values. */
export class TrackedEntityInstanceModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    await createTablesInOrder(database, [
      TrackedEntityInstanceQuery, TrackedEntityAttributeValueQuery, EventQuery, EnrollmentQuery,
      AttributeReservedValueQuery, EventDataValueQuery, TrackedEntityInstanceRelationshipQuery,
    ]);
    await database.execute(EVENT_VALUES_INDEX);
  }

  get trackedEntityInstance(): TrackedEntityInstanceQuery {
    return new TrackedEntityInstanceQuery(this.database);
  }

  get event(): EventQuery {
    return new EventQuery(this.database);
  }

  get enrollment(): EnrollmentQuery {
    return new EnrollmentQuery(this.database);
  }

  get eventDataValue(): EventDataValueQuery {
    return new EventDataValueQuery(this.database);
  }
}
