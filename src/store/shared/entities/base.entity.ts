import { defineBase, column, primaryColumn, unannotated } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import { OstrelUidGenerator } from '../identifiers/ostrel_uid_generator.util';
import { nowTimestamp } from '../time/timestamp.util';

const baseEntitySchema = defineBase({
  name: 'BaseEntity',
  marked: false,
  fields: {
    id: primaryColumn(),
    dirty: column('boolean'),
    lastUpdated: column('text?'),
    created: column('text?'),
    skipDateUpdate: unannotated('boolean?'),
  },
  constructorSpec: { required: ['dirty'], defaults: { skipDateUpdate: false } },
});

/** Named arguments of every record: only `dirty` must be given. */
export interface BaseEntityInit {
  id?: string | null;
  dirty: boolean;
  created?: string | null;
  lastUpdated?: string | null;
  skipDateUpdate?: boolean | null;
}

/** A stored record as a map from text keys to values. */
export type EntityMap = Record<string, unknown>;

export interface BaseEntity extends EntityFields<typeof baseEntitySchema> {}

/**
 * The root of every stored record. A record built without `id` gets a generated identifier,
 * without `created` the current time, without `lastUpdated` its `created`.
 */
export abstract class BaseEntity {
  static readonly schema: EntitySchema = baseEntitySchema;

  constructor(init: BaseEntityInit) {
    this.id = init.id ?? OstrelUidGenerator.generate();
    this.dirty = init.dirty;
    this.created = init.created ?? nowTimestamp();
    this.lastUpdated = init.lastUpdated ?? this.created;
    this.skipDateUpdate = init.skipDateUpdate ?? false;
  }

  /** The stored row form of the record; every entity class supplies its own. */
  toJson(): EntityMap {
    throw new Error(`${this.constructor.name} does not implement toJson`);
  }

  /** Every entity class supplies its own factory of this name. */
  static fromJson(_map: EntityMap): BaseEntity {
    throw new Error(`${this.name} does not implement fromJson`);
  }
}
