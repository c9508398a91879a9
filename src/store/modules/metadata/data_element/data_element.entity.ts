import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader, jsonTextOf } from '../../../shared/codecs/entity_map.util';

const dataElementSchema = defineEntity({
  name: 'DataElement',
  table: 'dataelement',
  resource: 'dataElements',
  json: 'lastUpdated id created name shortName code displayName valueType aggregationType description dirty translations',
  fields: {
    formName: column('text?', { type: ColumnType.TEXT }),
    valueType: column('text', { type: ColumnType.TEXT, length: 50 }),
    aggregationType: column('text', { type: ColumnType.TEXT, length: 50 }),
    description: column('text?', { type: ColumnType.TEXT }),
  },
  constructorSpec: {
    required: ['id', 'name', 'shortName', 'aggregationType', 'valueType', 'dirty'],
    kinds: { shortName: 'text', dirty: 'any' },
  },
});

/** Named arguments of a data element. */
export interface DataElementInit extends EntityInit<typeof dataElementSchema, IdentifiableEntityInit> {}

export interface DataElement extends EntityFields<typeof dataElementSchema> {}

/** A data element of the server: its names, value type and aggregation type. */
export class DataElement extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataElementSchema;

  constructor(init: DataElementInit) {
    super(init);
    assignFields(this, dataElementSchema, init);
  }

  /** The stored map; `formName` is not written; translations as JSON text ("null" when none). */
  override toJson(): EntityMap {
    return { ...entityJson(this), translations: jsonTextOf(this.translations) };
  }

  /** Reads "id", "name", "shortName", "valueType", "aggregationType" (texts) and "dirty" as required; "formName" is not read. */
  static override fromJson(map: EntityMap): DataElement {
    const r = new EntityMapReader(map, 'DataElement');
    return new DataElement(readFields(DataElement, r, {
      shortName: r.text('shortName'),
      ...notRead('formName'),
    }));
  }
}
