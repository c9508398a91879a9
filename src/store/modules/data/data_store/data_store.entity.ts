import { assignFields, column, defineEntity } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { compositeId, EntityMapReader } from '../../../shared/codecs/entity_map.util';

const dataStoreSchema = defineEntity({
  name: 'DataStore',
  table: 'dataStore',
  resource: 'dataStores',
  json: 'namespace key value id dirty created lastUpdated',
  fields: {
    namespace: column('text'),
    key: column('text'),
    // The whole document as JSON text.
    value: column('text'),
  },
  constructorSpec: { required: ['namespace', 'key', 'value', 'dirty'] },
});

export interface DataStoreInit extends EntityInit<typeof dataStoreSchema, BaseEntityInit> {}

export interface DataStore extends EntityFields<typeof dataStoreSchema> {}

/**
 * One document of the server's key-value data store. Its identifier defaults to
 * namespace + "_" + key, so a document downloaded again replaces the stored entry.
 */
export class DataStore extends BaseEntity {
  static override readonly schema: EntitySchema = dataStoreSchema;

  constructor(init: DataStoreInit) {
    super({ ...init, id: init.id ?? compositeId(init.namespace, init.key) });
    assignFields(this, dataStoreSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row: "namespace", "key", "value" (texts) and "dirty" (a boolean) are required. */
  static override fromJson(map: EntityMap): DataStore {
    const r = new EntityMapReader(map, 'DataStore');
    return new DataStore(readFields(DataStore, r));
  }
}
