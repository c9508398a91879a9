/*
 * Represents one section of a data set together with the data elements and greyed fields it owns.
 * The schema supplies the field types, the constructor assignment and the JSON layout, while the
 * reading rules common to sections come from the shared section helper. Children are read within
 * that helper's callback, which provides the function that ties them to this section.
 */
import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { SECTION_KINDS, SECTION_REQUIRED, sectionReads } from '../shared/section_entries.util';
import { DataSet } from './data_set.entity';
import { DataSetSectionDataElement } from './data_set_section_data_element.entity';
import { DataSetSectionGreyedField } from './data_set_section_greyed_field.entity';

/**
 * Required names and kinds start from the shared section constants, so changing those constants
 * changes this constructor too; only the dataSet requirement is added here.
 */
const dataSetSectionSchema = defineEntity({
  name: 'DataSetSection',
  table: 'datasetsection',
  resource: 'dataSetSections',
  json: 'id name displayName showRowTotals sortOrder created lastUpdated dataSet dirty dataElements greyedFields',
  fields: {
    sortOrder: column('integer'),
    showRowTotals: column('boolean?'),
    dataSet: manyToOne(() => DataSet, 'dataSet'),
    dataElements: oneToMany<DataSetSectionDataElement>(() => DataSetSectionDataElement),
    greyedFields: oneToMany<DataSetSectionGreyedField>(() => DataSetSectionGreyedField),
  },
  constructorSpec: { required: [...SECTION_REQUIRED, 'dataSet'], kinds: SECTION_KINDS },
});

/** Named arguments of a data set section. */
export interface DataSetSectionInit extends EntityInit<typeof dataSetSectionSchema, IdentifiableEntityInit> {}

export interface DataSetSection extends EntityFields<typeof dataSetSectionSchema> {}

/** A section of a data set, with its data elements and its greyed fields. */
export class DataSetSection extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataSetSectionSchema;

  constructor(init: DataSetSectionInit) {
    super(init);
    assignFields(this, dataSetSectionSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "name", "displayName", "created", "lastUpdated" (texts), "dirty" and "sortOrder" as required. */
  static override fromJson(map: EntityMap): DataSetSection {
    const r = new EntityMapReader(map, 'DataSetSection');
    // The adopt function goes to both child readers, and "dataSetSection" names the child field
    // that refers back to the section. It has to match the field name in both child schemas. When
    // childRecords gives null or undefined, the fallback stores an empty list, so a section read
    // from JSON without "greyedFields" has [] there.
    const hand = sectionReads(r, (adopt) => ({
      dataElements: r.childRecords('dataElements', DataSetSectionDataElement, DataSetSectionDataElement.fromJson, adopt) ?? [],
      greyedFields: r.childRecords('greyedFields', DataSetSectionGreyedField, DataSetSectionGreyedField.fromJson, adopt) ?? [],
    }), 'dataSetSection');
    return new DataSetSection(readFields(DataSetSection, r, hand));
  }
}
