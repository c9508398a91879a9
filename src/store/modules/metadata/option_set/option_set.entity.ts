import { defineEntity, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { AttributeOption } from '../program/attribute_option.entity';

const optionSetSchema = defineEntity({
  name: 'OptionSet',
  table: 'optionset',
  resource: 'optionSets',
  json: 'id name dirty created lastUpdated',
  fields: {
    // No column of the option table refers to a set, so this list is never stored or read back.
    options: oneToMany<AttributeOption>(() => AttributeOption),
  },
  constructorSpec: { required: ['id', 'name', 'dirty'] },
});

/** Named arguments of an option set: `id`, `name` and `dirty` only. */
export interface OptionSetInit extends BaseEntityInit {
  id: string;
  name: string;
}

export interface OptionSet extends EntityFields<typeof optionSetSchema> {}

/** An option set of the store; its `options` stay empty. */
export class OptionSet extends IdentifiableEntity {
  static override readonly schema: EntitySchema = optionSetSchema;

  constructor(init: OptionSetInit) {
    super(init);
    this.options = null;
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "name" (texts) and "dirty" as required. */
  static override fromJson(map: EntityMap): OptionSet {
    const r = new EntityMapReader(map, 'OptionSet');
    return new OptionSet(readFields(OptionSet, r, {
      ...notRead('displayName', 'shortName', 'code', 'translations', 'options'),
    }));
  }
}
