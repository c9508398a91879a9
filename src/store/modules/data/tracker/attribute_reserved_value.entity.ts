import { assignFields, column, defineEntity } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';

const attributeReservedValueSchema = defineEntity({
  name: 'AttributeReservedValue',
  table: 'attributeReserveValue',
  resource: 'attributeReserveValues',
  json: 'id name attribute value expiryDate created lastUpdated dirty',
  fields: {
    attribute: column('text'),
    value: column('text'),
    expiryDate: column('text'),
  },
  constructorSpec: { required: ['id', 'name', 'attribute', 'value', 'expiryDate', 'dirty'] },
});

export interface AttributeReservedValueInit extends EntityInit<typeof attributeReservedValueSchema, IdentifiableEntityInit> {}

export interface AttributeReservedValue extends EntityFields<typeof attributeReservedValueSchema> {}

/** A value that the server reserved for a generated attribute, with its expiry date. */
export class AttributeReservedValue extends IdentifiableEntity {
  static override readonly schema: EntitySchema = attributeReservedValueSchema;

  constructor(init: AttributeReservedValueInit) {
    super(init);
    assignFields(this, attributeReservedValueSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a server value or a stored row: the attribute is "attribute", else the server's
   * "ownerUid"; the identifier (and name) "id", else attribute + "_" + value. Attribute,
   * "value", "expiryDate" (texts) and "dirty" (a boolean) are required.
   */
  static override fromJson(map: EntityMap): AttributeReservedValue {
    const r = new EntityMapReader(map, 'AttributeReservedValue');
    const base = r.baseEntries();
    const attribute = r.has('attribute') ? r.text('attribute') : r.text('ownerUid');
    const value = r.text('value');
    const id = base.id ?? compositeId(attribute, value);
    return new AttributeReservedValue(readFields(AttributeReservedValue, r, {
      id,
      name: id,
      attribute,
      value,
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}
