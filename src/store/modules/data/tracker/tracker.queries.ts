/*
 * Passes five tracker entity classes to `entityQuery` and exports each result beside a type of the
 * same name. TypeScript keeps values and types apart, so a single import of such a name serves as
 * the query at run time and as `BaseQuery` of that entity in an annotation. A renamed const
 * therefore needs its type renamed with it, or imports lose one of the two meanings.
 */
import type { BaseQuery } from '../../../queries/base.query';
import { entityQuery } from '../../../queries/entity_query';
import { AttributeReservedValue } from './attribute_reserved_value.entity';
import { Enrollment } from './enrollment.entity';
import { EventDataValue } from './event_data_value.entity';
import { TrackedEntityAttributeValue } from './tracked_entity_attribute_value.entity';
import { TrackedEntityInstanceRelationship } from './tracked_entity_instance_relationship.entity';

// The tracker queries with the base operations only.
export const TrackedEntityAttributeValueQuery = entityQuery(TrackedEntityAttributeValue);
export type TrackedEntityAttributeValueQuery = BaseQuery<TrackedEntityAttributeValue>;
export const EnrollmentQuery = entityQuery(Enrollment);
export type EnrollmentQuery = BaseQuery<Enrollment>;
export const AttributeReservedValueQuery = entityQuery(AttributeReservedValue);
export type AttributeReservedValueQuery = BaseQuery<AttributeReservedValue>;
export const EventDataValueQuery = entityQuery(EventDataValue);
export type EventDataValueQuery = BaseQuery<EventDataValue>;
export const TrackedEntityInstanceRelationshipQuery = entityQuery(TrackedEntityInstanceRelationship);
export type TrackedEntityInstanceRelationshipQuery = BaseQuery<TrackedEntityInstanceRelationship>;
