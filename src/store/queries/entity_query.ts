import type { SqlDatabase } from '../../platform/interfaces/sql_database';
import type { EntityClass } from '../../registry/entity_class';
import type { BaseEntity } from '../shared/entities/base.entity';
import { BaseQuery } from './base.query';

/** A query class over `entityClass` with the base operations only: `new XQuery(database)`. */
export function entityQuery<T extends BaseEntity>(entityClass: EntityClass<T>): new (database: SqlDatabase) => BaseQuery<T> {
  return class extends BaseQuery<T> {
    constructor(database: SqlDatabase) {
      super(entityClass, database);
    }
  };
}

/** Creates the tables of a module's entity types, one after the other, in the order given. */
export async function createTablesInOrder(database: SqlDatabase, queries: readonly (new (database: SqlDatabase) => BaseQuery<BaseEntity>)[]): Promise<void> {
  for (const Query of queries) await new Query(database).createTable();
}
