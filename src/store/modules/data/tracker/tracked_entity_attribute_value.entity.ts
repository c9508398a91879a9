import { column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, readBaseEntries } from '../../../shared/utilities/entity_map.util';
import { MapReader } from '../../../shared/utilities/map_reader.util';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const trackedEntityAttributeValueFields = {
  attribute: column('text'),
  value: column('text'),
  synced: column('boolean?'),
  trackedEntityInstance: manyToOne(() => TrackedEntityInstance, 'trackedEntityInstance'),
};

const trackedEntityAttributeValueSchema = defineEntity({
  name: 'TrackedEntityAttributeValue',
  table: 'trackedEntityAttributeValue',
  resource: 'attributes',
  fields: trackedEntityAttributeValueFields,
  constructorSpec: { required: ['dirty', 'attribute', 'trackedEntityInstance', 'value'] },
});

export interface TrackedEntityAttributeValueInit extends IdentifiableEntityInit {
  attribute: string;
  value: string;
  synced?: boolean | null;
  /** The instance: its identifier, or a map holding it under "id". */
  trackedEntityInstance?: unknown;
}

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
    this.attribute = init.attribute;
    this.value = init.value;
    this.synced = init.synced ?? null;
    this.trackedEntityInstance = init.trackedEntityInstance ?? null;
  }

  /** The stored map; `synced` is not stored. */
  override toJson(): EntityMap {
    return {
      id: this.id, name: this.name, attribute: this.attribute, value: this.value,
      trackedEntityInstance: this.trackedEntityInstance, dirty: this.dirty, created: this.created, lastUpdated: this.lastUpdated,
    };
  }

  /** Reads a stored row or a server value: "attribute", "value" (texts) and "dirty" (a boolean) are required. */
  static override fromJson(map: EntityMap): TrackedEntityAttributeValue {
    const r = new MapReader(map, 'TrackedEntityAttributeValue');
    return new TrackedEntityAttributeValue({
      ...readBaseEntries(r), attribute: r.text('attribute'), value: r.text('value'),
      trackedEntityInstance: r.any('trackedEntityInstance'), dirty: r.bool('dirty'),
    });
  }

  /** The server form: "attribute" and "value", the value with every double quote removed. */
  static toUpload(value: TrackedEntityAttributeValue): { attribute: string; value: string } {
    return { attribute: value.attribute, value: value.value.replaceAll('"', '') };
  }
}
