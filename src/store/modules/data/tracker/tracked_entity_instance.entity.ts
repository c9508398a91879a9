import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, oneToMany, recordColumn } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { decodeStoredSummary, storedSummaryText } from '../../../shared/models/import_summary.model';
import { TrackedEntityInstanceImportSummary } from '../../../shared/models/tracked_entity_instance_import_summary.model';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import type { EnrollmentUpload } from './enrollment.entity';
import { Enrollment } from './enrollment.entity';
import type { Event } from './event.entity';
import { TrackedEntityAttributeValue } from './tracked_entity_attribute_value.entity';
import type { RelationshipSide } from './tracked_entity_instance_relationship.entity';
import { TrackedEntityInstanceRelationship } from './tracked_entity_instance_relationship.entity';

const trackedEntityInstanceSchema = defineEntity({
  name: 'TrackedEntityInstance',
  table: 'trackedEntityInstance',
  resource: 'trackedEntityInstances',
  json: `
    id name orgUnit trackedEntityInstance trackedEntityType deleted synced syncFailed lastSyncSummary lastSyncDate
    inactive enrollments attributes dirty saved created lastUpdated transfer relationships
  `,
  fields: {
    orgUnit: column('text'),
    trackedEntityType: column('text'),
    trackedEntityInstance: column('text?', { nullable: false }),
    deleted: column('boolean?'),
    synced: column('boolean?'),
    inactive: column('boolean?'),
    syncFailed: column('boolean?'),
    transfer: column('boolean?'),
    lastSyncSummary: recordColumn<TrackedEntityInstanceImportSummary>(() => TrackedEntityInstanceImportSummary, { type: ColumnType.TEXT }, storedSummaryText),
    lastSyncDate: column('text?'),
    saved: column('boolean?', { nullable: false }),
    attributes: oneToMany<TrackedEntityAttributeValue>(() => TrackedEntityAttributeValue),
    enrollments: oneToMany<Enrollment>(() => Enrollment),
    relationships: oneToMany<TrackedEntityInstanceRelationship>(() => TrackedEntityInstanceRelationship),
  },
  constructorSpec: { required: ['orgUnit', 'dirty', 'trackedEntityType'] },
});

export interface TrackedEntityInstanceInit extends EntityInit<typeof trackedEntityInstanceSchema, IdentifiableEntityInit> {}

/** The server form of an instance without its enrollments. */
export interface TrackedEntityInstanceUploadBase {
  trackedEntityType: string;
  orgUnit: string;
  trackedEntityInstance: string | null;
  attributes: { attribute: string; value: string }[];
  relationships: { relationshipType: string; relationship: string; from: RelationshipSide; to: RelationshipSide }[];
}

/** The server form of an instance with its enrollments. */
export interface TrackedEntityInstanceUpload extends TrackedEntityInstanceUploadBase {
  enrollments: EnrollmentUpload[];
}

export interface TrackedEntityInstance extends EntityFields<typeof trackedEntityInstanceSchema> {}

/**
 * A registered subject of the tracker with its attribute values, enrollments and
 * relationships. `trackedEntityInstance` defaults to `id`, `saved` to false.
 */
export class TrackedEntityInstance extends IdentifiableEntity {
  static override readonly schema: EntitySchema = trackedEntityInstanceSchema;

  constructor(init: TrackedEntityInstanceInit) {
    super(init);
    assignFields(this, trackedEntityInstanceSchema, init);
    this.trackedEntityInstance = init.trackedEntityInstance ?? this.id;
    // Not a schema default: the unnamed constructor hands `saved` over empty when left out.
    this.saved = init.saved ?? false;
  }

  /** Moves the instance to another organisation unit and marks it transferred. */
  transferOrgUnit(orgUnit: string): void {
    this.orgUnit = orgUnit;
    this.transfer = true;
  }

  /** The stored map; a missing name is written as the `id`, the summary as JSON text, children as records. */
  override toJson(): EntityMap {
    return { ...entityJson(this), name: this.name ?? this.id };
  }

  /**
   * Reads a server instance or a stored row. `id` is "id", else "trackedEntityInstance";
   * "orgUnit", "trackedEntityType" (texts) and "dirty" (a boolean) are required. Enrollments
   * (only when the key is present) take their own `dirty`, else the instance's, the
   * instance's `synced`, and the instance's identifier when they carry none (their column
   * admits no null); attribute values their own `dirty`, else false, and the instance's
   * identifier (which makes theirs); relationships their own `dirty`, else the instance's.
   */
  static override fromJson(map: EntityMap): TrackedEntityInstance {
    const r = new EntityMapReader(map, 'TrackedEntityInstance');
    const base = r.baseEntries();
    const instance = r.optText('trackedEntityInstance') ?? base.id;
    const dirty = r.bool('dirty');
    const synced = r.optBool('synced');
    const ownDirty = (item: EntityMap, otherwise: boolean) => (typeof item.dirty === 'boolean' ? item.dirty : otherwise);
    return new TrackedEntityInstance(readFields(TrackedEntityInstance, r, {
      id: base.id ?? instance,
      dirty,
      name: instance,
      trackedEntityInstance: instance,
      synced,
      lastSyncSummary: decodeStoredSummary(r.any('lastSyncSummary'), TrackedEntityInstanceImportSummary.fromJson),
      attributes: r.childRecords('attributes', TrackedEntityAttributeValue, TrackedEntityAttributeValue.fromJson, (item) => ({
        ...item, trackedEntityInstance: instance, dirty: ownDirty(item, false),
      })) ?? [],
      enrollments: r.childRecords('enrollments', Enrollment, Enrollment.fromJson, (item) => ({
        ...item, trackedEntityInstance: item.trackedEntityInstance ?? base.id ?? instance, dirty: ownDirty(item, dirty), synced,
      })),
      relationships: r.childRecords('relationships', TrackedEntityInstanceRelationship, TrackedEntityInstanceRelationship.fromJson, (item) => ({
        ...item, dirty: ownDirty(item, dirty),
      })) ?? [],
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }

  /** The server form with its enrollments, each with those of `events` that belong to it. */
  static toUpload(instance: TrackedEntityInstance, events?: readonly Event[] | null): TrackedEntityInstanceUpload {
    const { attributes, relationships, ...head } = TrackedEntityInstance.toUploadWithoutEnrollment(instance, events);
    return { ...head, attributes, enrollments: TrackedEntityInstance.toUploadEnrollment(instance, events), relationships };
  }

  /** The server form without enrollments; `events` is not used. */
  static toUploadWithoutEnrollment(instance: TrackedEntityInstance, _events?: readonly Event[] | null): TrackedEntityInstanceUploadBase {
    return {
      trackedEntityType: instance.trackedEntityType,
      orgUnit: instance.orgUnit,
      trackedEntityInstance: instance.trackedEntityInstance,
      attributes: (instance.attributes ?? []).map(TrackedEntityAttributeValue.toUpload),
      relationships: (instance.relationships ?? []).map(TrackedEntityInstanceRelationship.toUpload),
    };
  }

  /** The server forms of the instance's enrollments (an empty list when none). */
  static toUploadEnrollment(instance: TrackedEntityInstance, events?: readonly Event[] | null): EnrollmentUpload[] {
    return (instance.enrollments ?? []).map((enrollment) => Enrollment.toUpload(enrollment, events));
  }
}
