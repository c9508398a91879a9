/*
 * Maps one data element of a data set between JSON maps, objects and its table, all driven by a
 * single schema constant. The class takes its field types from that schema, and the constructor
 * fills them from the same source. Reading goes top down: the element's identifier is read first,
 * then stamped into each nested option and combination so that the children point back to it.
 */
import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { idWithSuffix } from '../shared/metadata_json.util';
import { DataElementCategoryOptionCombo } from './data_element_category_option_combo.entity';
import { DataSet } from './data_set.entity';
import { DataSetElementOption } from './data_set_element_option.entity';

/**
 * Related classes are given as arrow functions because the entity modules import each other; the
 * class is looked up when the function is called, not while the modules are still loading.
 */
const dataSetElementSchema = defineEntity({
  name: 'DataSetElement',
  table: 'datasetelement',
  resource: 'dataSetElements',
  json: 'id name dirty dataSet dataElementId options categoryOptionCombos created lastUpdated',
  fields: {
    dataElementId: column('text'),
    dataSet: manyToOne(() => DataSet, 'dataSet'),
    options: oneToMany<DataSetElementOption>(() => DataSetElementOption),
    categoryOptionCombos: oneToMany<DataElementCategoryOptionCombo>(() => DataElementCategoryOptionCombo),
  },
  constructorSpec: { required: ['id', 'name', 'dirty', 'dataElementId'] },
});

/** Named arguments of a data set element. */
export interface DataSetElementInit extends EntityInit<typeof dataSetElementSchema, IdentifiableEntityInit> {}

/**
 * Merges with the class of the same name, so the schema's fields are typed on instances without
 * being declared in the class body.
 */
export interface DataSetElement extends EntityFields<typeof dataSetElementSchema> {}

/** A data element of a data set, with its options and category option combinations. */
export class DataSetElement extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataSetElementSchema;

  constructor(init: DataSetElementInit) {
    super(init);
    assignFields(this, dataSetElementSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id", "name", "dataElementId" (texts) and "dirty" as required. Options come from
   * "options", else the nested "optionSet"; combinations from "categoryOptionCombos", else the
   * nested "categoryCombo"; each is identified by its id + "_" + this element's id.
   */
  static override fromJson(map: EntityMap): DataSetElement {
    const r = new EntityMapReader(map, 'DataSetElement');
    // Read ahead of the children because both callbacks below build their identifiers and parent
    // links from it.
    const id = r.text('id');
    const option = (item: EntityMap): EntityMap => ({ ...item, id: idWithSuffix(item.id, id), dataSetElement: id, dirty: false });
    // The combination's own identifier is saved before the suffix hides it. With element "E1", {
    // id: "C1" } becomes categoryOptionCombo "C1" and id "C1_E1". A map that already carries
    // categoryOptionCombo keeps it, so a suffixed id is not copied there. The spread must stay
    // first, or the incoming values would win.
    const combo = (item: EntityMap): EntityMap => ({
      ...item,
      categoryOptionCombo: item.categoryOptionCombo ?? item.id,
      id: idWithSuffix(item.id, id),
      dataSetElement: id,
      dirty: false,
    });
    return new DataSetElement(readFields(DataSetElement, r, {
      id,
      options: r.ownOrNestedRecords(() => r.nestedReader('optionSet'), 'options', DataSetElementOption, DataSetElementOption.fromJson, option),
      categoryOptionCombos: r.ownOrNestedRecords(() => r.nestedReader('categoryCombo'), 'categoryOptionCombos', DataElementCategoryOptionCombo, DataElementCategoryOptionCombo.fromJson, combo),
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}
