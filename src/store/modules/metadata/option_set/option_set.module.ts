/*
 * Derives the option-set query class from the entity and creates its table on a given database.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { BaseQuery } from '../../../queries/base.query';
import { createTablesInOrder, entityQuery } from '../../../queries/entity_query';
import { OptionSet } from './option_set.entity';

export const OptionSetQuery = entityQuery(OptionSet);
/**
 * Shares its name with the constant above, so one import serves as both value and type.
 */
export type OptionSetQuery = BaseQuery<OptionSet>;

/** The option-set table. */
export class OptionSetModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    await createTablesInOrder(database, [OptionSetQuery]);
  }
}
