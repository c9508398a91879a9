import { ColumnType } from '../../../../registry/column_type';
import { isPlainMap } from '../../../../registry/declared_type';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import { assignFields, column, defineEntity, manyToOne, oneToMany, recordColumn } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EnrollmentImportSummary } from '../../../shared/models/enrollment_import_summary.model';
import type { GeometryJson } from '../../../shared/models/geometry.model';
import { Geometry } from '../../../shared/models/geometry.model';
import { decodeStoredSummary, storedSummaryText } from '../../../shared/models/import_summary.model';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import type { EventUpload } from './event.entity';
import { Event } from './event.entity';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';

const enrollmentSchema = defineEntity({
  name: 'Enrollment',
  table: 'enrollment',
  resource: 'enrollments',
  json: `
    id name enrollment incidentDate enrollmentDate trackedEntityType orgUnit program status synced syncFailed
    lastSyncSummary geometry lastSyncDate events trackedEntityInstance dirty created lastUpdated
  `,
  fields: {
    enrollment: column('text?', { nullable: false }),
    incidentDate: column('text?', { nullable: false }),
    enrollmentDate: column('text?', { nullable: false }),
    trackedEntityType: column('text'),
    orgUnit: column('text'),
    program: column('text'),
    status: column('text?'),
    synced: column('boolean?'),
    syncFailed: column('boolean?'),
    lastSyncSummary: recordColumn<EnrollmentImportSummary>(() => EnrollmentImportSummary, { type: ColumnType.TEXT }, storedSummaryText),
    geometry: recordColumn<Geometry>(() => Geometry, { type: ColumnType.TEXT }),
    lastSyncDate: column('text?'),
    events: oneToMany<Event>(() => Event),
    trackedEntityInstance: manyToOne(() => TrackedEntityInstance, 'trackedEntityInstance'),
  },
  constructorSpec: { required: ['trackedEntityType', 'orgUnit', 'program', 'dirty'] },
});

export interface EnrollmentInit extends EntityInit<typeof enrollmentSchema, IdentifiableEntityInit> {}

/** The server form of one enrollment. */
export interface EnrollmentUpload {
  enrollment: string | null;
  status: string;
  trackedEntityInstance: unknown;
  geometry: GeometryJson | null;
  orgUnit: string;
  program: string;
  enrollmentDate: string | null;
  incidentDate: string | null;
  events: EventUpload[];
}

export interface Enrollment extends EntityFields<typeof enrollmentSchema> {}

/**
 * The enrollment of a tracked entity instance in a program, with its events. `enrollment`
 * defaults to `id`, `name` to `enrollment`, `incidentDate` and `enrollmentDate` to `created`.
 */
export class Enrollment extends IdentifiableEntity {
  static override readonly schema: EntitySchema = enrollmentSchema;

  constructor(init: EnrollmentInit) {
    super(init);
    assignFields(this, enrollmentSchema, init);
    this.enrollment = init.enrollment ?? this.id;
    this.name = init.name ?? this.enrollment;
    this.incidentDate = init.incidentDate ?? this.created;
    this.enrollmentDate = init.enrollmentDate ?? this.created;
  }

  /** The stored map; summary and geometry as JSON text, the events as records (an empty list when none). */
  override toJson(): EntityMap {
    return { ...entityJson(this), geometry: this.geometry === null ? null : JSON.stringify(this.geometry.geometry), events: this.events ?? [] };
  }

  /**
   * Reads a server enrollment or a stored row. `id`, `name` and `enrollment` come from
   * "enrollment"; "trackedEntityType", "orgUnit" and "program" (texts) are required; a missing
   * status is "ACTIVE", a missing "dirty" false. "geometry" may be a map or its JSON text; one
   * that is not a readable point fails the whole enrollment. Each event takes the enrollment's
   * `dirty` and `synced` (false when absent).
   */
  static override fromJson(map: EntityMap): Enrollment {
    const r = new EntityMapReader(map, 'Enrollment');
    const enrollment = r.optText('enrollment') ?? r.optText('id');
    const dirty = r.optBool('dirty') ?? false;
    const synced = r.optBool('synced');
    return new Enrollment(readFields(Enrollment, r, {
      id: enrollment,
      dirty,
      name: enrollment,
      enrollment,
      status: r.optText('status') ?? 'ACTIVE',
      synced,
      lastSyncSummary: decodeStoredSummary(r.any('lastSyncSummary'), EnrollmentImportSummary.fromJson),
      geometry: readGeometry(r.any('geometry')),
      events: r.childRecords('events', Event, Event.fromJson, (item) => ({ ...item, dirty, synced: synced ?? false })) ?? [],
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }

  /**
   * The server form of the enrollment with those of `events` (none: an empty list) whose
   * `enrollment` is this enrollment's `id`; a missing status is sent as "ACTIVE".
   */
  static toUpload(enrollment: Enrollment, events?: readonly Event[] | null): EnrollmentUpload {
    return {
      enrollment: enrollment.enrollment,
      status: enrollment.status ?? 'ACTIVE',
      trackedEntityInstance: enrollment.trackedEntityInstance,
      geometry: enrollment.geometry?.toJson() ?? null,
      orgUnit: enrollment.orgUnit,
      program: enrollment.program,
      enrollmentDate: enrollment.enrollmentDate,
      incidentDate: enrollment.incidentDate,
      events: (events ?? []).filter((event) => event.enrollment === enrollment.id).map((event) => Event.toUpload(event)),
    };
  }
}

/** A geometry given as a map or as the JSON text of one; null when absent. */
function readGeometry(value: unknown): Geometry | null {
  if (value === null) return null;
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!isPlainMap(decoded)) throw new TypeError('Enrollment: "geometry" must be a map or the JSON text of one');
  return Geometry.fromJson(decoded);
}
