import { column, defineEntity } from '../../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, readBaseEntries } from '../../../shared/utilities/entity_map.util';
import { MapReader } from '../../../shared/utilities/map_reader.util';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const attributeReservedValueFields = {
  attribute: column('text'),
  value: column('text'),
  expiryDate: column('text'),
};

const attributeReservedValueSchema = defineEntity({
  name: 'AttributeReservedValue',
  table: 'attributeReserveValue',
  resource: 'attributeReserveValues',
  fields: attributeReservedValueFields,
  constructorSpec: { required: ['id', 'name', 'attribute', 'value', 'expiryDate', 'dirty'] },
});

export interface AttributeReservedValueInit extends IdentifiableEntityInit {
  attribute: string;
  value: string;
  expiryDate: string;
}

export interface AttributeReservedValue extends EntityFields<typeof attributeReservedValueSchema> {}

/** A value that the server reserved for a generated attribute, with its expiry date. */
export class AttributeReservedValue extends IdentifiableEntity {
  static override readonly schema: EntitySchema = attributeReservedValueSchema;

  constructor(init: AttributeReservedValueInit) {
    super(init);
    this.attribute = init.attribute;
    this.value = init.value;
    this.expiryDate = init.expiryDate;
  }

  override toJson(): EntityMap {
    return {
      id: this.id, name: this.name, attribute: this.attribute, value: this.value, expiryDate: this.expiryDate,
      created: this.created, lastUpdated: this.lastUpdated, dirty: this.dirty,
    };
  }

  /**
   * Reads a server value or a stored row: the attribute is "attribute", else the server's
   * "ownerUid"; the identifier (and name) "id", else attribute + "_" + value. Attribute,
   * "value", "expiryDate" (texts) and "dirty" (a boolean) are required.
   */
  static override fromJson(map: EntityMap): AttributeReservedValue {
    const r = new MapReader(map, 'AttributeReservedValue');
    const base = readBaseEntries(r);
    const attribute = r.has('attribute') ? r.text('attribute') : r.text('ownerUid');
    const value = r.text('value');
    const id = base.id ?? compositeId(attribute, value);
    return new AttributeReservedValue({
      ...base, id, name: id, attribute, value, expiryDate: r.text('expiryDate'), dirty: r.bool('dirty'),
    });
  }
}
