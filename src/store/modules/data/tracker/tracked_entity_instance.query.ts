import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { Enrollment } from './enrollment.entity';
import { TrackedEntityAttributeValue } from './tracked_entity_attribute_value.entity';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';

/** The query over registered persons (tracked entity instances). */
export class TrackedEntityInstanceQuery extends BaseQuery<TrackedEntityInstance> {
  attributeFilters: unknown[] = [];

  constructor(database: SqlDatabase) {
    super(TrackedEntityInstance, database);
  }

  /** Loads each instance's attribute values into `attributes`. */
  withAttributes(): this {
    return this.withChildren(TrackedEntityAttributeValue, 'attributes');
  }

  /** Loads each instance's enrollments into `enrollments`. */
  withEnrollments(): this {
    return this.withChildren(Enrollment, 'enrollments');
  }
}
