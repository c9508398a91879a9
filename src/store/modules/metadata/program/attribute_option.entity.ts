/*
 * Describes one selectable option of a program attribute and converts it between a plain map and
 * an entity. The schema drives both directions: fromJson reads a map into constructor arguments,
 * the constructor assigns them to the fields the schema declares, and toJson writes the entity
 * back out through entityJson.
 */
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ProgramTrackedEntityAttribute } from './program_tracked_entity_attribute.entity';

/**
 * The arrow function in manyToOne delays the use of ProgramTrackedEntityAttribute until it is
 * called, so this schema can be built before that class has been evaluated.
 */
const attributeOptionSchema = defineEntity({
  name: 'AttributeOption',
  table: 'attributeoption',
  resource: 'attributeOptions',
  json: 'id name code programTrackedEntityAttribute attribute dirty created lastUpdated',
  fields: {
    attribute: column('text'),
    programTrackedEntityAttribute: manyToOne(() => ProgramTrackedEntityAttribute, 'programTrackedEntityAttribute'),
  },
  constructorSpec: {
    required: ['id', 'name', 'code', 'programTrackedEntityAttribute', 'attribute', 'dirty'],
    kinds: { code: 'text' },
  },
});

/** Named arguments of an attribute option. */
export interface AttributeOptionInit extends EntityInit<typeof attributeOptionSchema, IdentifiableEntityInit> {}

/**
 * Merges with the class of the same name, which gives it the schema's fields as typed members
 * without declaring them in the class body.
 */
export interface AttributeOption extends EntityFields<typeof attributeOptionSchema> {}

/** One option of a program attribute's option set; its name and code are the option's. */
export class AttributeOption extends IdentifiableEntity {
  static override readonly schema: EntitySchema = attributeOptionSchema;

  constructor(init: AttributeOptionInit) {
    super(init);
    // Has to follow super(), because `this` cannot be used before the base constructor returns.
    assignFields(this, attributeOptionSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "name", "code", "attribute" (texts) and "dirty" as required. */
  static override fromJson(map: EntityMap): AttributeOption {
    const r = new EntityMapReader(map, 'AttributeOption');
    return new AttributeOption(readFields(AttributeOption, r, {
      code: r.text('code'),
      ...notRead('displayName', 'shortName', 'translations'),
    }));
  }
}
