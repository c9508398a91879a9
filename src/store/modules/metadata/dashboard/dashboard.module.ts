/*
 * Builds the queries for dashboards and their items and creates both tables on the database passed
 * to the static `createTables`.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { BaseQuery } from '../../../queries/base.query';
import { createTablesInOrder, entityQuery } from '../../../queries/entity_query';
import { Dashboard } from './dashboard.entity';
import { DashboardItem } from './dashboard_item.entity';

export const DashboardQuery = entityQuery(Dashboard);
export type DashboardQuery = BaseQuery<Dashboard>;
export const DashboardItemQuery = entityQuery(DashboardItem);
export type DashboardItemQuery = BaseQuery<DashboardItem>;

/** The dashboard tables. */
export class DashboardModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    // An item has a many-to-one field to its dashboard, so the dashboard query is listed ahead of
    // the one that refers to it.
    await createTablesInOrder(database, [DashboardQuery, DashboardItemQuery]);
  }
}
