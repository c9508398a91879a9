/*
 * Holds one option belonging to a data set element and converts it to and from JSON through its
 * schema. DataSetElement.fromJson prepares the maps for nested options, adding the suffixed
 * identifier, the parent's identifier and a false dirty flag, and passes this class's fromJson
 * along to read them. A map read directly has to bring those values itself.
 */
import { assignFields, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { DataSetElement } from './data_set_element.entity';

/**
 * The code field is not declared under fields here, so constructorSpec states its kind separately.
 */
const dataSetElementOptionSchema = defineEntity({
  name: 'DataSetElementOption',
  table: 'datasetelementoption',
  resource: 'dataSetElementOptions',
  json: 'id name code dataSetElement dirty created lastUpdated',
  fields: {
    dataSetElement: manyToOne(() => DataSetElement, 'dataSetElement'),
  },
  constructorSpec: {
    required: ['id', 'name', 'code', 'dataSetElement', 'dirty'],
    kinds: { code: 'text' },
  },
});

/** Named arguments of a data set element option. */
export interface DataSetElementOptionInit extends EntityInit<typeof dataSetElementOptionSchema, IdentifiableEntityInit> {}

export interface DataSetElementOption extends EntityFields<typeof dataSetElementOptionSchema> {}

/** One option of a data set element's option set; its name and code are the option's. */
export class DataSetElementOption extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataSetElementOptionSchema;

  constructor(init: DataSetElementOptionInit) {
    super(init);
    assignFields(this, dataSetElementOptionSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads "id", "name", "code" (texts) and "dirty" as required; "dataSetElement" as given. */
  static override fromJson(map: EntityMap): DataSetElementOption {
    const r = new EntityMapReader(map, 'DataSetElementOption');
    // The code is read by hand as a required text, and the remaining fields are left to
    // readFields. The names passed to notRead are also absent from the schema's json list, so keep
    // the two in step when a field is added.
    return new DataSetElementOption(readFields(DataSetElementOption, r, {
      code: r.text('code'),
      ...notRead('displayName', 'shortName', 'translations'),
    }));
  }
}
