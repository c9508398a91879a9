/*
 * Defines one aggregate data value, whose identity is computed from its content instead of being
 * taken from the caller. Stored maps pass through `fromJson` into the constructor, which works out
 * the identifier again each time. DataValueSet uses `fromJson` for its child maps and `toUpload`
 * for its own server form, passing both as bare functions, so neither may rely on `this`.
 */
import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ObjectUtil } from '../../../shared/codecs/object.util';
import { DataValueSet } from './data_value_set.entity';

/**
 * The order of names in `json` is the key order of the stored map, which the tests compare
 * exactly.
 */
const dataValueSchema = defineEntity({
  name: 'DataValue',
  table: 'datavalue',
  resource: 'dataValues',
  json: 'lastUpdated id created name dirty dataElement attributeOptionCombo categoryOptionCombo dataValueSet value comment synced',
  fields: {
    dataElement: column('text', { type: ColumnType.TEXT }),
    attributeOptionCombo: column('text?', { type: ColumnType.TEXT }),
    categoryOptionCombo: column('text', { type: ColumnType.TEXT }),
    value: column('text', { type: ColumnType.TEXT }),
    comment: column('text?'),
    synced: column('boolean?', { type: ColumnType.BOOLEAN }),
    dataValueSet: manyToOne(() => DataValueSet, 'dataValueSet'),
  },
  constructorSpec: {
    required: ['dataElement', 'attributeOptionCombo', 'categoryOptionCombo', 'dataValueSet', 'value', 'synced', 'dirty'],
    kinds: { dirty: 'any' },
  },
});

export interface DataValueInit extends EntityInit<typeof dataValueSchema, IdentifiableEntityInit> {}

export interface DataValue extends EntityFields<typeof dataValueSchema> {}

/**
 * One aggregate value. Its identifier is always dataElement + "_" + categoryOptionCombo + "_"
 * + dataValueSet (a missing part as "null"), so saving it again replaces the stored copy;
 * `name` defaults to that identifier.
 */
export class DataValue extends IdentifiableEntity {
  static override readonly schema: EntitySchema = dataValueSchema;

  constructor(init: DataValueInit) {
    // The computed `id` follows the spread so that it overrides any given one: 'E', 'C' and
    // 'DS_OU_P' give 'E_C_DS_OU_P'. `attributeOptionCombo` takes no part, so values differing only
    // there share an identifier.
    super({ ...init, id: compositeId(init.dataElement, init.categoryOptionCombo, init.dataValueSet) });
    assignFields(this, dataValueSchema, init);
    // Must follow `super`, which sets the `id` used as fallback; an empty name is kept, since only
    // null or undefined is replaced.
    this.name = init.name ?? this.id;
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row: "dataElement", "categoryOptionCombo", "value" (texts) and "dirty" (a boolean) are required. */
  static override fromJson(map: EntityMap): DataValue {
    const r = new EntityMapReader(map, 'DataValue');
    return new DataValue(readFields(DataValue, r, {
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }

  /** The server form: "dataElement", "categoryOptionCombo", "value" and "comment", those without a value left out. */
  static toUpload(value: DataValue): Record<string, unknown> {
    // DataValueSet passes this method straight to `map`, which also supplies an index and the
    // array, so a second parameter added here would receive the index.
    return ObjectUtil.removeNull({
      dataElement: value.dataElement, categoryOptionCombo: value.categoryOptionCombo, value: value.value, comment: value.comment,
    });
  }
}
