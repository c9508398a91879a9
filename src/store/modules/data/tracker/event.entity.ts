import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, manyToOne, oneToMany, recordColumn } from '../../../../registry/entity_schema';
import { stampsJson } from '../../../shared/codecs/entity_map.util';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EventImportSummary } from '../../../shared/models/event_import_summary.model';
import { decodeStoredSummary, storedSummaryText } from '../../../shared/models/import_summary.model';
import { displayText } from '../../../shared/codecs/display_text.util';
import { compositeId, EntityMapReader, referenceId } from '../../../shared/codecs/entity_map.util';
import { OrganisationUnit } from '../../metadata/organisation_unit/organisation_unit.entity';
import { ProgramStage } from '../../metadata/program/program_stage.entity';
import { adoptEventDataValue, EventDataValue } from './event_data_value.entity';

const eventSchema = defineEntity({
  name: 'Event',
  table: 'event',
  resource: 'events',
  fields: {
    event: column('text?', { nullable: false }),
    status: column('text'),
    eventDate: column('text?'),
    dueDate: column('text?'),
    deleted: column('boolean?'),
    synced: column('boolean?'),
    syncFailed: column('boolean?'),
    lastSyncSummary: recordColumn<EventImportSummary>(() => EventImportSummary, { type: ColumnType.TEXT }, storedSummaryText),
    lastSyncDate: column('text?'),
    storedBy: column('text?'),
    coordinate: column('text?'),
    trackedEntityInstance: column('text?'),
    attributeCategoryOptions: column('text?'),
    attributeOptionCombo: column('text?'),
    notes: column('text?'),
    saved: column('boolean?', { nullable: false }),
    eventType: column('text?'),
    programStage: manyToOne(() => ProgramStage, 'programStage'),
    orgUnit: manyToOne(() => OrganisationUnit, 'orgUnit', 'text'),
    // The identifier of the enrollment the event belongs to (no relation).
    enrollment: column('any'),
    dataValues: oneToMany<EventDataValue>(() => EventDataValue),
  },
  constructorSpec: { required: ['orgUnit', 'status', 'dirty', 'programStage'], kinds: { dirty: 'any' } },
});

export interface EventInit extends EntityInit<typeof eventSchema, IdentifiableEntityInit> {}

/** The server form of one event. */
export interface EventUpload {
  event: string | null;
  programStage: string | null;
  trackedEntityInstance: string | null;
  orgUnit: string;
  eventDate: string | null;
  occurredAt: string | null;
  status: string;
  storedBy: string | null;
  coordinate: string | null;
  enrollment: unknown;
  dataValues: { dataElement: string; value: string }[];
}

export interface Event extends EntityFields<typeof eventSchema> {}

/**
 * A tracker event of a program stage at an organisation unit, with its data values.
 * `event` defaults to `id`, `name` to `event`, `saved` to false. The event adopts its data
 * values: each gets the event's identifier as `event` and event + "_" + dataElement as its own.
 */
export class Event extends IdentifiableEntity {
  static override readonly schema: EntitySchema = eventSchema;

  constructor(init: EventInit) {
    super(init);
    assignFields(this, eventSchema, init);
    this.event = init.event ?? this.id;
    this.name = init.name ?? this.event;
    // Not a schema default: the unnamed constructor hands `saved` over empty when left out.
    this.saved = init.saved ?? false;
    for (const value of this.dataValues ?? []) adoptEventDataValue(value, this.id);
  }

  /** The stored map; the summary as the JSON text of its server entry, the data values as records. */
  // Written by hand, as the read is: downloads and uploads write this map for every record.
  override toJson(): EntityMap {
    return {
      id: this.id, name: this.name, event: this.event, orgUnit: this.orgUnit, status: this.status,
      eventDate: this.eventDate, dueDate: this.dueDate, deleted: this.deleted, synced: this.synced,
      saved: this.saved, syncFailed: this.syncFailed, lastSyncSummary: storedSummaryText(this.lastSyncSummary),
      lastSyncDate: this.lastSyncDate, storedBy: this.storedBy, coordinate: this.coordinate,
      trackedEntityInstance: this.trackedEntityInstance, attributeCategoryOptions: this.attributeCategoryOptions,
      attributeOptionCombo: this.attributeOptionCombo, notes: this.notes, eventType: this.eventType,
      programStage: this.programStage, enrollment: this.enrollment, dataValues: this.dataValues, dirty: this.dirty,
      ...stampsJson(this),
    };
  }


  /**
   * Reads a server event or a stored row. `id`, `name` and `event` come from "event";
   * "orgUnit" and "status" (texts) and "dirty" (a boolean) are required; `notes` is the display
   * text of "notes" (servers send a list). Each data value takes the event's `dirty`.
   * A stored summary that does not parse is a TypeError or SyntaxError.
   */
  static override fromJson(map: EntityMap): Event {
    const r = new EntityMapReader(map, 'Event');
    const event = r.optText('event') ?? r.optText('id');
    const dirty = r.bool('dirty');
    // The base entries are named one by one: a spread followed by new keys makes V8 build the
    // object slowly (tens of microseconds here), and downloads build thousands of events.
    const { created, lastUpdated, skipDateUpdate } = r.baseEntries();
    return new Event({
      created, lastUpdated, skipDateUpdate, id: event, name: event, event, dirty,
      orgUnit: r.text('orgUnit'), status: r.text('status'),
      eventDate: r.optText('eventDate'), dueDate: r.optText('dueDate'), lastSyncDate: r.optText('lastSyncDate'),
      storedBy: r.optText('storedBy'), coordinate: r.optText('coordinate'),
      trackedEntityInstance: r.optText('trackedEntityInstance'), attributeCategoryOptions: r.optText('attributeCategoryOptions'),
      attributeOptionCombo: r.optText('attributeOptionCombo'), eventType: r.optText('eventType'),
      deleted: r.optBool('deleted'), synced: r.optBool('synced'), saved: r.optBool('saved'), syncFailed: r.optBool('syncFailed'),
      lastSyncSummary: decodeStoredSummary(r.any('lastSyncSummary'), EventImportSummary.fromJson),
      notes: displayText(r.any('notes')),
      programStage: r.any('programStage'), enrollment: r.any('enrollment'),
      // Object.assign rather than a spread, for the same reason.
      dataValues: r.childRecords('dataValues', EventDataValue, EventDataValue.fromJson, (item) => Object.assign({}, item, { id: compositeId(event, item.dataElement), event, dirty })) ?? [],
    });
  }

  /**
   * The server form of one event; its data values (an empty list when none) without double
   * quotes: `values` when given (the values as stored, read apart from the event), else its own.
   */
  static toUpload(event: Event, values?: readonly Pick<EventDataValue, 'dataElement' | 'value'>[]): EventUpload {
    return {
      event: event.event,
      programStage: referenceId(event.programStage),
      trackedEntityInstance: event.trackedEntityInstance,
      orgUnit: event.orgUnit,
      eventDate: event.eventDate,
      occurredAt: event.eventDate,
      status: event.status,
      storedBy: event.storedBy,
      coordinate: event.coordinate,
      enrollment: event.enrollment,
      dataValues: (values ?? event.dataValues ?? []).map(EventDataValue.toUpload),
    };
  }
}
