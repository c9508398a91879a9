/*
 * Describes how a category option combination is stored under a data set element and converts it
 * to and from its map. The schema drives both directions: its `json` list shapes the stored map,
 * and its fields guide the constructor and the read.
 */
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { DataSetElement } from './data_set_element.entity';

/**
 * A record has its own `id` besides `categoryOptionCombo`, and both are required. This lets the
 * same combination be held under several data set elements, each time with a different `id`.
 */
const dataElementCategoryOptionComboSchema = defineEntity({
  name: 'DataElementCategoryOptionCombo',
  table: 'dataelementcategoryoptioncombo',
  resource: 'categoryOptionCombos',
  json: 'id categoryOptionCombo name displayName displayFormName code ignoreApproval dataSetElement dirty created lastUpdated',
  fields: {
    categoryOptionCombo: column('text'),
    ignoreApproval: column('boolean?'),
    displayFormName: column('text?'),
    dataSetElement: manyToOne(() => DataSetElement, 'dataSetElement'),
  },
  constructorSpec: { required: ['id', 'categoryOptionCombo', 'name', 'dataSetElement', 'dirty'] },
});

/** Named arguments of a category option combination. */
export interface DataElementCategoryOptionComboInit extends EntityInit<typeof dataElementCategoryOptionComboSchema, IdentifiableEntityInit> {}

/**
 * Merges with the class of the same name, giving it the schema's fields as types only; the values
 * come from `assignFields` in the constructor.
 */
export interface DataElementCategoryOptionCombo extends EntityFields<typeof dataElementCategoryOptionComboSchema> {}

/** A category option combination of a data set element; `categoryOptionCombo` is the server's identifier. */
export class DataElementCategoryOptionCombo extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataElementCategoryOptionComboSchema;

  constructor(init: DataElementCategoryOptionComboInit) {
    super(init);
    // Has to follow `super`, since `this` cannot be used before it. A field added to the schema is
    // picked up here without a line of its own.
    assignFields(this, dataElementCategoryOptionComboSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "categoryOptionCombo", "name" (texts) and "dirty" as required. */
  static override fromJson(map: EntityMap): DataElementCategoryOptionCombo {
    const r = new EntityMapReader(map, 'DataElementCategoryOptionCombo');
    // The two names passed to `notRead` are inherited fields that the `json` list also omits, so
    // reading and writing agree on leaving them out.
    return new DataElementCategoryOptionCombo(readFields(DataElementCategoryOptionCombo, r, {
      ...notRead('shortName', 'translations'),
    }));
  }
}
