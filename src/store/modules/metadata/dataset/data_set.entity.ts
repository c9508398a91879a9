import { ColumnType } from '../../../../registry/column_type';
import { isPlainMap } from '../../../../registry/declared_type';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import { assignFields, column, defineEntity, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, EntityMapReader, jsonTextOf } from '../../../shared/codecs/entity_map.util';
import { idWithPrefix } from '../shared/metadata_json.util';
import { DataSetElement } from './data_set_element.entity';
import { DataSetSection } from './data_set_section.entity';

const dataSetSchema = defineEntity({
  name: 'DataSet',
  table: 'dataset',
  resource: 'dataSets',
  json: `
    lastUpdated id created name shortName code displayName timelyDays formType description expiryDays periodType
    openFuturePeriods dataSetElements sections translations dirty
  `,
  fields: {
    timelyDays: column('integer', { type: ColumnType.INTEGER }),
    formType: column('text', { type: ColumnType.TEXT }),
    description: column('text?', { type: ColumnType.TEXT }),
    periodType: column('text', { type: ColumnType.TEXT }),
    openFuturePeriods: column('integer', { type: ColumnType.INTEGER }),
    expiryDays: column('integer', { type: ColumnType.INTEGER }),
    renderHorizontally: column('boolean?', { type: ColumnType.BOOLEAN }),
    renderAsTabs: column('boolean?', { type: ColumnType.BOOLEAN }),
    fieldCombinationRequired: column('boolean?', { type: ColumnType.BOOLEAN }),
    dataSetElements: oneToMany<DataSetElement>(() => DataSetElement),
    sections: oneToMany<DataSetSection>(() => DataSetSection),
  },
  constructorSpec: {
    required: ['id', 'name', 'timelyDays', 'formType', 'periodType', 'openFuturePeriods', 'expiryDays', 'dirty'],
    kinds: { dirty: 'any' },
  },
});

/** Named arguments of a data set. */
export interface DataSetInit extends EntityInit<typeof dataSetSchema, IdentifiableEntityInit> {}

export interface DataSet extends EntityFields<typeof dataSetSchema> {}

/**
 * An aggregate data set with its elements and sections. `fromJson` merges each element with its
 * nested data element and identifies each section by data set id + "_" + section id.
 */
export class DataSet extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataSetSchema;

  constructor(init: DataSetInit) {
    super(init);
    assignFields(this, dataSetSchema, init);
  }

  /** The stored map; the three render flags are not written. */
  override toJson(): EntityMap {
    return { ...entityJson(this), translations: jsonTextOf(this.translations) };
  }

  /**
   * Reads "id", "name", "formType", "periodType" (texts), "timelyDays", "expiryDays",
   * "openFuturePeriods" (integers) and "dirty" as required; the render flags are not read.
   */
  static override fromJson(map: EntityMap): DataSet {
    const r = new EntityMapReader(map, 'DataSet');
    const id = r.text('id');
    return new DataSet(readFields(DataSet, r, {
      id,
      dataSetElements: r.childRecords('dataSetElements', DataSetElement, DataSetElement.fromJson, (item) => mergedDataSetElement(item, id)) ?? [],
      sections: r.childRecords('sections', DataSetSection, DataSetSection.fromJson, (item) => ({ ...item, id: idWithPrefix(id, item.id), dataSet: id, dirty: false })) ?? [],
      ...notRead('renderHorizontally', 'renderAsTabs', 'fieldCombinationRequired'),
    }));
  }
}

/**
 * A data set element merged with its nested data element (whose entries win); it keeps its own
 * "id", or else is identified by data set id + "_" + data element id.
 */
function mergedDataSetElement(item: EntityMap, dataSetId: string): EntityMap {
  const dataElement = isPlainMap(item.dataElement) ? item.dataElement : {};
  return {
    ...item,
    ...dataElement,
    id: item.id ?? compositeId(dataSetId, dataElement.id),
    dataElementId: item.dataElementId ?? dataElement.id,
    dataSet: dataSetId,
    dirty: false,
  };
}
