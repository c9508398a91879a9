import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { createTablesInOrder } from '../../../queries/entity_query';
import { EventQuery } from './event.query';
import { TrackedEntityInstanceQuery } from './tracked_entity_instance.query';
import {
  AttributeReservedValueQuery, EnrollmentQuery, EventDataValueQuery, TrackedEntityAttributeValueQuery,
  TrackedEntityInstanceRelationshipQuery,
} from './tracker.queries';

/** The tracker tables and queries: persons, their attributes and enrollments, events and values. */
export class TrackedEntityInstanceModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    await createTablesInOrder(database, [
      TrackedEntityInstanceQuery, TrackedEntityAttributeValueQuery, EventQuery, EnrollmentQuery,
      AttributeReservedValueQuery, EventDataValueQuery, TrackedEntityInstanceRelationshipQuery,
    ]);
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
