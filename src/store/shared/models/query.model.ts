import type { Column } from '../../../registry/column.annotation';
import type { QueryFilter } from '../query/query_filter.util';

/** What the URL builder renders of a query: its resource, filters, columns and junction. */
export class QueryModel {
  /** The entity's server resource name, e.g. "programRules". */
  readonly resourceName: string;
  readonly tableName: string;
  /** Never set by the base query, which filters on "id" instead. */
  readonly id: string | null;
  readonly filters: readonly QueryFilter[];
  /** Every column of the entity in column order, relation columns included. */
  readonly columns: readonly Column[];
  /** The value of "rootJunction", e.g. "OR"; written only when there is a filter term. */
  readonly junctionOperator: string | null;

  constructor(init: {
    resourceName: string;
    tableName: string;
    id?: string | null;
    filters?: readonly QueryFilter[];
    columns: readonly Column[];
    junctionOperator?: string | null;
  }) {
    this.resourceName = init.resourceName;
    this.tableName = init.tableName;
    this.id = init.id ?? null;
    this.filters = init.filters ?? [];
    this.columns = init.columns;
    this.junctionOperator = init.junctionOperator ?? null;
  }
}
