import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { readBaseEntries, readChildRecords } from '../../../shared/utilities/entity_map.util';
import { MetadataMapReader } from '../shared/metadata_map_reader';
import { DataSet } from './data_set.entity';
import { DataSetSectionDataElement } from './data_set_section_data_element.entity';
import { DataSetSectionGreyedField } from './data_set_section_greyed_field.entity';

const dataSetSectionSchema = defineEntity({
  name: 'DataSetSection',
  table: 'datasetsection',
  resource: 'dataSetSections',
  fields: {
    sortOrder: column('integer'),
    showRowTotals: column('boolean?', { nullable: true }),
    dataSet: manyToOne(() => DataSet, 'dataSet'),
    dataElements: oneToMany<DataSetSectionDataElement>(() => DataSetSectionDataElement),
    greyedFields: oneToMany<DataSetSectionGreyedField>(() => DataSetSectionGreyedField),
  },
  constructorSpec: {
    required: ['id', 'dirty', 'created', 'lastUpdated', 'name', 'displayName', 'sortOrder', 'dataSet'],
    kinds: { created: 'text', lastUpdated: 'text', displayName: 'text' },
  },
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
    return {
      id: this.id,
      name: this.name,
      displayName: this.displayName,
      showRowTotals: this.showRowTotals,
      sortOrder: this.sortOrder,
      created: this.created,
      lastUpdated: this.lastUpdated,
      dataSet: this.dataSet,
      dirty: this.dirty,
      dataElements: this.dataElements,
      greyedFields: this.greyedFields,
    };
  }

  /** Reads "id", "name", "displayName", "created", "lastUpdated" (texts), "dirty" and "sortOrder" as required. */
  static override fromJson(map: EntityMap): DataSetSection {
    const r = new MetadataMapReader(map, 'DataSetSection');
    const id = r.text('id');
    const joined = (item: EntityMap): EntityMap => ({ ...item, dataSetSection: id, dirty: false });
    return new DataSetSection({
      ...readBaseEntries(r),
      id,
      dirty: r.bool('dirty'),
      created: r.text('created'),
      lastUpdated: r.text('lastUpdated'),
      name: r.text('name'),
      displayName: r.text('displayName'),
      sortOrder: r.int('sortOrder'),
      showRowTotals: r.optBool('showRowTotals'),
      dataSet: r.any('dataSet'),
      dataElements: readChildRecords(r, 'dataElements', DataSetSectionDataElement, DataSetSectionDataElement.fromJson, joined) ?? [],
      greyedFields: readChildRecords(r, 'greyedFields', DataSetSectionGreyedField, DataSetSectionGreyedField.fromJson, joined) ?? [],
    });
  }
}
