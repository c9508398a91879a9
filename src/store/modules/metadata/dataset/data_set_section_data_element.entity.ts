/*
 * Links one data element to a data set section as a row of its own. It extends BaseEntity
 * directly, so the link's own schema adds just the data element and the section. When read from
 * JSON, the identifier is derived from those two values, which makes the pair the identity of the
 * row.
 */
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { DataSetSection } from './data_set_section.entity';

const dataSetSectionDataElementSchema = defineEntity({
  name: 'DataSetSectionDataElement',
  table: 'datasetsectiondataelement',
  resource: 'dataSetSectionDataElements',
  json: 'id created lastUpdated dataElement dataSetSection dirty',
  fields: {
    dataElement: column('text'),
    dataSetSection: manyToOne(() => DataSetSection, 'dataSetSection'),
  },
  constructorSpec: { required: ['id', 'dirty', 'dataElement', 'dataSetSection'] },
});

/** Named arguments of a data set section member. */
export interface DataSetSectionDataElementInit extends EntityInit<typeof dataSetSectionDataElementSchema, BaseEntityInit> {}

export interface DataSetSectionDataElement extends EntityFields<typeof dataSetSectionDataElementSchema> {}

/** One data element of a data set section; identified by section and data element. */
export class DataSetSectionDataElement extends BaseEntity {
  static override readonly schema: EntitySchema = dataSetSectionDataElementSchema;

  constructor(init: DataSetSectionDataElementInit) {
    super(init);
    assignFields(this, dataSetSectionDataElementSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** The identifier is always "dataSetSection" + "_" + "dataElement"; "dataElement" and "dirty" are required. */
  static override fromJson(map: EntityMap): DataSetSectionDataElement {
    const r = new EntityMapReader(map, 'DataSetSectionDataElement');
    // Kept in a constant because the value is used twice, as a field and as the second half of the
    // identifier.
    const dataElement = r.text('dataElement');
    // Section "S1" and data element "D1" give the identifier "S1_D1". Reading the same pair again
    // gives the same identifier, and an "id" in the map plays no part. Changing the order of the
    // two parts would stop new identifiers from matching those already stored.
    return new DataSetSectionDataElement(readFields(DataSetSectionDataElement, r, {
      id: compositeId(r.any('dataSetSection'), dataElement),
      dataElement,
    }));
  }
}
