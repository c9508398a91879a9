import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../queries/base.query';
import { OstrelUrlGenerator } from '../../shared/query/ostrel_url_generator.util';
import { User } from './user.entity';
import { UserAuthority } from './user_authority.entity';
import { UserRole } from './user_role.entity';

/** The query over the signed-in user, with its roles and authorities on request. */
export class UserQuery extends BaseQuery<User> {
  userOrgUnits = false;
  includeChildren = false;

  constructor(database: SqlDatabase) {
    super(User, database);
  }

  /** Loads each user's roles into `roles`. */
  withRoles(): this {
    return this.withChildren(UserRole, 'roles');
  }

  /** Loads each user's authorities into `authorities`. */
  withAuthorities(): this {
    return this.withChildren(UserAuthority, 'authorities');
  }

  /** "users.json?fields=…&userOrgUnits=…&includeChildren=…&paging=false"; filters are not written. */
  override async ostrelUrl(): Promise<string> {
    const fields = this.selected.length > 0 ? this.selected : OstrelUrlGenerator.getApiFields(this.repository.columns);
    return `${this.apiResourceName}.json?fields=${fields.join(',')}&userOrgUnits=${this.userOrgUnits}&includeChildren=${this.includeChildren}&paging=false`;
  }
}
