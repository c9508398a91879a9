/*
 * Hands out queries over one shared database handle for the signed-in user and its child records.
 * Each getter builds a new query on every access, so a setting such as `includeChildren` on the
 * user query lasts only as long as the caller keeps that instance.
 */
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import { createTablesInOrder } from '../../queries/entity_query';
import { UserQuery } from './user.query';
import { UserAuthorityQuery, UserGroupQuery, UserGroupUserQuery, UserOrganisationUnitQuery, UserRoleQuery } from './user.queries';

/** The signed-in user's tables and queries. */
export class UserModule {
  constructor(readonly database: SqlDatabase) {}

  /** Creates the user, organisation-unit, authority, role, group and membership tables. */
  static async createTables(database: SqlDatabase): Promise<void> {
    // Referenced tables come before the ones that point to them: the user first, and groups ahead
    // of membership rows, which link to both.
    await createTablesInOrder(database, [UserQuery, UserOrganisationUnitQuery, UserAuthorityQuery, UserRoleQuery, UserGroupQuery, UserGroupUserQuery]);
  }

  get user(): UserQuery {
    return new UserQuery(this.database);
  }

  get userOrganisationUnit(): UserOrganisationUnitQuery {
    return new UserOrganisationUnitQuery(this.database);
  }

  get userGroup(): UserGroupQuery {
    return new UserGroupQuery(this.database);
  }

  get userAuthority(): UserAuthorityQuery {
    return new UserAuthorityQuery(this.database);
  }

  get userRole(): UserRoleQuery {
    return new UserRoleQuery(this.database);
  }
}
