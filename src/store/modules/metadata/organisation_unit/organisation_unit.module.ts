import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { UserOrganisationUnitQuery } from '../../auth/user.queries';
import { OrganisationUnitQuery } from './organisation_unit.query';

/** The organisation-unit table and query. */
export class OrganisationUnitModule {
  constructor(readonly database: SqlDatabase) {}

  /** Creates the organisation-unit table; gives 1. */
  static createTables(database: SqlDatabase): Promise<number> {
    return new OrganisationUnitQuery(database).createTable();
  }

  /** The query; its download covers the units assigned to the user stored in the module's database. */
  get organisationUnit(): OrganisationUnitQuery {
    const { database } = this;
    return new OrganisationUnitQuery(database, async () => (await new UserOrganisationUnitQuery(database).get()).map((row) => row.orgUnit));
  }
}
