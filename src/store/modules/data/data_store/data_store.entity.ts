import { column, defineEntity } from '../../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../../registry/entity_schema';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { compositeId, readBaseEntries } from '../../../shared/utilities/entity_map.util';
import { MapReader } from '../../../shared/utilities/map_reader.util';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const dataStoreFields = {
  namespace: column('text'),
  key: column('text'),
  value: column('text'),
};

const dataStoreSchema = defineEntity({
  name: 'DataStore',
  table: 'dataStore',
  resource: 'dataStores',
  fields: dataStoreFields,
  constructorSpec: { required: ['namespace', 'key', 'value', 'dirty'] },
});

export interface DataStoreInit extends BaseEntityInit {
  namespace: string;
  key: string;
  /** The whole document as JSON text. */
  value: string;
}

export interface DataStore extends EntityFields<typeof dataStoreSchema> {}

/**
 * One document of the server's key-value data store. Its identifier defaults to
 * namespace + "_" + key, so a document downloaded again replaces the stored entry.
 */
export class DataStore extends BaseEntity {
  static override readonly schema: EntitySchema = dataStoreSchema;

  constructor(init: DataStoreInit) {
    super({ ...init, id: init.id ?? compositeId(init.namespace, init.key) });
    this.namespace = init.namespace;
    this.key = init.key;
    this.value = init.value;
  }

  override toJson(): EntityMap {
    return {
      namespace: this.namespace, key: this.key, value: this.value, id: this.id, dirty: this.dirty,
      created: this.created, lastUpdated: this.lastUpdated,
    };
  }

  /** Reads a stored row: "namespace", "key", "value" (texts) and "dirty" (a boolean) are required. */
  static override fromJson(map: EntityMap): DataStore {
    const r = new MapReader(map, 'DataStore');
    return new DataStore({
      ...readBaseEntries(r),
      namespace: r.text('namespace'), key: r.text('key'), value: r.text('value'), dirty: r.bool('dirty'),
    });
  }
}
