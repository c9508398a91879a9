import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';

const trackedEntityAttributeValueSchema = defineEntity({
  name: 'TrackedEntityAttributeValue',
  table: 'trackedEntityAttributeValue',
  resource: 'attributes',
  json: 'id name attribute value trackedEntityInstance dirty created lastUpdated',
  fields: {
    attribute: column('text'),
    value: column('text'),
    synced: column('boolean?', { nullable: false }),
    trackedEntityInstance: manyToOne(() => TrackedEntityInstance, 'trackedEntityInstance'),
  },
  constructorSpec: { required: ['dirty', 'attribute', 'trackedEntityInstance', 'value'] },
});

export interface TrackedEntityAttributeValueInit extends EntityInit<typeof trackedEntityAttributeValueSchema, IdentifiableEntityInit> {}

export interface TrackedEntityAttributeValue extends EntityFields<typeof trackedEntityAttributeValueSchema> {}

/**
 * One attribute value of a tracked entity instance. Its `id` and `name` are always
 * trackedEntityInstance + "_" + attribute (a given identifier is replaced), so an instance has
 * at most one row per attribute.
 */
export class TrackedEntityAttributeValue extends IdentifiableEntity {
  static override readonly schema: EntitySchema = trackedEntityAttributeValueSchema;

  constructor(init: TrackedEntityAttributeValueInit) {
    const id = compositeId(init.trackedEntityInstance, init.attribute);
    super({ ...init, id, name: id });
    assignFields(this, trackedEntityAttributeValueSchema, init);
  }

  /** The stored map; `synced` is not stored. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row or a server value: "attribute", "value" (texts) and "dirty" (a boolean) are required. */
  static override fromJson(map: EntityMap): TrackedEntityAttributeValue {
    const r = new EntityMapReader(map, 'TrackedEntityAttributeValue');
    return new TrackedEntityAttributeValue(readFields(TrackedEntityAttributeValue, r, {
      ...notRead('name', 'displayName', 'shortName', 'code', 'translations', 'synced'),
    }));
  }

  /** The server form: "attribute" and "value", the value with every double quote removed. */
  static toUpload(value: TrackedEntityAttributeValue): { attribute: string; value: string } {
    return { attribute: value.attribute, value: value.value.replaceAll('"', '') };
  }
}
