import { defineEntity } from '../../../../registry/entity_schema';
import type { EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader, jsonTextOf } from '../../../shared/codecs/entity_map.util';

const trackedEntityAttributeSchema = defineEntity({
  name: 'TrackedEntityAttribute',
  table: 'trackedentityattribute',
  resource: 'trackedEntityAttributes',
  json: 'id name displayName shortName code translations dirty created lastUpdated',
  fields: {},
  constructorSpec: { required: ['id', 'dirty'] },
});

/** Named arguments of a tracked entity attribute: `id` and `dirty` must be given. */
export interface TrackedEntityAttributeInit extends EntityInit<typeof trackedEntityAttributeSchema, IdentifiableEntityInit> {}

/** A bare tracked entity attribute: only the columns every named record has. */
export class TrackedEntityAttribute extends IdentifiableEntity {
  static override readonly schema: EntitySchema = trackedEntityAttributeSchema;

  constructor(init: TrackedEntityAttributeInit) {
    super(init);
  }

  override toJson(): EntityMap {
    return { ...entityJson(this), translations: jsonTextOf(this.translations) };
  }

  /** Reads "id" as required; "dirty" defaults to false; the other base columns as they are. */
  static override fromJson(map: EntityMap): TrackedEntityAttribute {
    const r = new EntityMapReader(map, 'TrackedEntityAttribute');
    return new TrackedEntityAttribute(readFields(TrackedEntityAttribute, r, {
      dirty: r.optBool('dirty') ?? false,
    }));
  }
}
