import type { SqlDatabase } from '../../platform/interfaces/sql_database';
import { RelationType } from '../../registry/column_type';
import { initializeEntityRegistry } from '../../registry/entity_registry';
import { ColumnRelation } from '../../registry/relation.annotation';
import { Repository } from '../core/repository/repository';
import type { BaseEntity } from '../shared/entities/base.entity';
import { StoreDatabase } from '../runtime/store_database';
import { activeStoreRuntime } from '../runtime/store_runtime';
import { StatementCounter } from './statement_counter';
import { FixtureChild, FixtureGrandchild, FixtureParent, fixtureEntityClasses } from './fixture_entities';

/** A database with the fixture tables, its round trips counted, and a repository per table. */
export interface FixtureStore {
  readonly statements: StatementCounter;
  readonly raw: SqlDatabase;
  readonly parents: Repository<FixtureParent>;
  readonly children: Repository<FixtureChild>;
  readonly grandchildren: Repository<FixtureGrandchild>;
}

/** Installs the fixture registry and creates the fixture tables in `raw`, a fresh database of any driver. */
export async function fixtureStoreOn(raw: SqlDatabase, options: { keepLog?: boolean } = {}): Promise<FixtureStore> {
  initializeEntityRegistry(fixtureEntityClasses);
  const statements = new StatementCounter(options.keepLog ?? false);
  const db = new StoreDatabase(raw, { ...activeStoreRuntime(), onStatement: statements.hook });
  const store = {
    statements,
    raw,
    parents: new Repository(FixtureParent, db),
    children: new Repository(FixtureChild, db),
    grandchildren: new Repository(FixtureGrandchild, db),
  };
  await store.grandchildren.create();
  statements.reset();
  return store;
}

/**
 * The relation a query's relation builder makes for a OneToMany column: the child table and
 * columns of the column's own relation, read by the child's column `parentColumn`.
 */
export function readRelation(repository: Repository<BaseEntity>, attribute: string, parentColumn: string): ColumnRelation {
  const own = repository.oneToManyColumns.find((column) => column.attributeName === attribute)?.relation;
  if (own === undefined) throw new Error(`No OneToMany column ${attribute}`);
  return new ColumnRelation({
    relationType: RelationType.OneToMany,
    referencedColumn: parentColumn,
    referencedEntity: own.referencedEntity,
    referencedEntityColumns: own.referencedEntityColumns,
    attributeName: attribute,
    primaryKey: 'id',
  });
}
