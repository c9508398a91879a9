import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import type { Column } from '../../../registry/column.annotation';
import { RelationType } from '../../../registry/column_type';
import type { EntityClass } from '../../../registry/entity_class';
import { Entity } from '../../../registry/entity.annotation';
import { EntityRegistry } from '../../../registry/entity_registry';
import type { RegistryClass } from '../../../registry/registry_class';
import type { BaseEntity } from '../../shared/entities/base.entity';
import { QueryExpression } from './query_expression';

/** The SQL work on the table of one entity type. */
export class Repository<T extends BaseEntity> {
  constructor(
    readonly entityClass: EntityClass<T>,
    readonly database: SqlDatabase,
  ) {}

  /** The registry entry of the entity type. */
  get entry(): RegistryClass {
    return EntityRegistry.classFor(this.entityClass);
  }

  /** The table definition of the entity type. */
  get entity(): Entity {
    return Entity.getEntityDefinition(this.entry);
  }

  /** The ordered columns of the entity type, ManyToOne relations with their parents' columns. */
  get columns(): Column[] {
    return Entity.getEntityColumns(this.entry, false);
  }

  /** The OneToMany columns, in column order. */
  get oneToManyColumns(): Column[] {
    return this.columns.filter((column) => column.relation?.relationType === RelationType.OneToMany);
  }

  /** The creation text of the table and of its parents' tables. */
  get createQuery(): string {
    return QueryExpression.getCreateTableExpression(this.entity.tableName, this.columns);
  }

  /**
   * Creates the table (and its parents' tables) when missing, all statements in one
   * transaction; gives 1. A failing statement rolls the whole creation back and is thrown.
   */
  async create(database?: SqlDatabase): Promise<number> {
    const statements = this.createQuery.split(';').map((sql) => ({ sql }));
    await (database ?? this.database).batch(statements, { atomic: true });
    return 1;
  }
}
