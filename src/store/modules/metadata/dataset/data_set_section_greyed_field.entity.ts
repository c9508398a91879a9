/*
 * Records one greyed field of a data set section, keyed by a dimension item. The schema drives
 * typing, construction and JSON output, and reading adds one rule of its own: the identifier is
 * tied to the section. Unlike a section's data element, the row keeps an identifier from its input
 * as part of the result.
 */
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { idWithPrefix } from '../shared/metadata_json.util';
import { DataSetSection } from './data_set_section.entity';

/**
 * The identifier is not among the required constructor arguments, although dirty, dimensionItem
 * and dataSetSection are listed.
 */
const dataSetSectionGreyedFieldSchema = defineEntity({
  name: 'DataSetSectionGreyedField',
  table: 'datasetsectiongreyedfield',
  resource: 'dataSetSectionGreyedFields',
  json: 'id created lastUpdated dimensionItem dataSetSection dirty',
  fields: {
    dimensionItem: column('text'),
    dataSetSection: manyToOne(() => DataSetSection, 'dataSetSection'),
  },
  constructorSpec: { required: ['dirty', 'dimensionItem', 'dataSetSection'] },
});

/** Named arguments of a greyed field. */
export interface DataSetSectionGreyedFieldInit extends EntityInit<typeof dataSetSectionGreyedFieldSchema, BaseEntityInit> {}

export interface DataSetSectionGreyedField extends EntityFields<typeof dataSetSectionGreyedFieldSchema> {}

/** A greyed field of a data set section. */
export class DataSetSectionGreyedField extends BaseEntity {
  static override readonly schema: EntitySchema = dataSetSectionGreyedFieldSchema;

  constructor(init: DataSetSectionGreyedFieldInit) {
    super(init);
    assignFields(this, dataSetSectionGreyedFieldSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Identified by "dataSetSection" + "_" + its own "id" (an identifier that already carries the
   * section is kept); "dimensionItem" and "dirty" are required.
   */
  static override fromJson(map: EntityMap): DataSetSectionGreyedField {
    const r = new EntityMapReader(map, 'DataSetSectionGreyedField');
    // With section "S1", an incoming id "G1" becomes "S1_G1", while "S1_G1" stays as it is. That
    // makes reading repeatable: a map written by toJson and read again does not gain a second
    // prefix. The other fields, dimensionItem included, are left to readFields.
    return new DataSetSectionGreyedField(readFields(DataSetSectionGreyedField, r, {
      id: idWithPrefix(r.any('dataSetSection'), r.any('id')),
    }));
  }
}
