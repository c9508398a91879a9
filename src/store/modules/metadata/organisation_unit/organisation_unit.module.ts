import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { OrganisationUnitQuery } from './organisation_unit.query';

/** The organisation-unit table and query. */
export class OrganisationUnitModule {
  constructor(readonly database: SqlDatabase) {}

  /** Creates the organisation-unit table; gives 1. */
  static createTables(database: SqlDatabase): Promise<number> {
    return new OrganisationUnitQuery(database).createTable();
  }

  get organisationUnit(): OrganisationUnitQuery {
    return new OrganisationUnitQuery(this.database);
  }
}
