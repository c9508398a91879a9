import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { stampsJson } from '../../../shared/codecs/entity_map.util';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, EntityMapReader, referenceId } from '../../../shared/codecs/entity_map.util';
import { withCompositeId } from '../../../shared/entities/composite_identity.util';
import { Event } from './event.entity';

const eventDataValueSchema = defineEntity({
  name: 'EventDataValue',
  table: 'eventDataValue',
  resource: 'dataValues',
  fields: {
    dataElement: column('text'),
    value: column('text'),
    storedBy: column('text?'),
    synced: column('boolean?'),
    providedElsewhere: column('boolean?'),
    event: manyToOne(() => Event, 'event'),
  },
  constructorSpec: { required: ['dataElement', 'value', 'event', 'dirty'] },
});

export interface EventDataValueInit extends EntityInit<typeof eventDataValueSchema, IdentifiableEntityInit> {}

export interface EventDataValue extends EntityFields<typeof eventDataValueSchema> {}

/**
 * One value of one data element inside an event. A value that knows its event is identified
 * by event + "_" + dataElement (whatever identifier it was given), so an event holds one row
 * per data element; without an event it keeps the given or a generated identifier until its
 * event adopts it. `name` defaults to the identifier.
 */
export class EventDataValue extends IdentifiableEntity {
  static override readonly schema: EntitySchema = eventDataValueSchema;

  constructor(init: EventDataValueInit) {
    super(referenceId(init.event) === null ? init : withCompositeId(init, 'replaced', init.event, init.dataElement));
    assignFields(this, eventDataValueSchema, init);
    this.name = init.name ?? this.id;
  }

  /** The stored map; `storedBy`, `synced` and `providedElsewhere` are not stored. */
  // Written by hand, as the read is: downloads and uploads write this map for every record.
  override toJson(): EntityMap {
    return {
      id: this.id, name: this.name, dataElement: this.dataElement, value: this.value,
      ...stampsJson(this), event: this.event, dirty: this.dirty,
    };
  }


  /**
   * Reads a stored row or a server value: "dataElement" (text) and "dirty" (a boolean) are
   * required; a missing "value" is the empty text; `name` is the "id".
   */
  static override fromJson(map: EntityMap): EventDataValue {
    const r = new EntityMapReader(map, 'EventDataValue');
    const { id, created, lastUpdated, skipDateUpdate } = r.baseEntries();
    // Read by hand, as `Event` is, and named one by one: an event read or download builds twenty
    // of these per event, and the schema-derived read (or a spread followed by new keys) costs
    // twice as much here.
    return new EventDataValue({
      id, created, lastUpdated, skipDateUpdate, name: id, dataElement: r.text('dataElement'), value: r.optText('value') ?? '',
      event: r.any('event'), dirty: r.bool('dirty'),
    });
  }


  /** The server form: "dataElement" and "value", the value with every double quote removed. */
  static toUpload(value: Pick<EventDataValue, 'dataElement' | 'value'>): { dataElement: string; value: string } {
    return { dataElement: value.dataElement, value: value.value.replaceAll('"', '') };
  }
}

/**
 * Makes `value` one of the values of the event `eventId`: sets its `event` and gives it the
 * event's identifier for its data element (a name that was its old identifier follows).
 */
export function adoptEventDataValue(value: EventDataValue, eventId: string): void {
  const previousId = value.id;
  value.event = eventId;
  value.id = compositeId(eventId, value.dataElement);
  if (value.name === null || value.name === previousId) value.name = value.id;
}
