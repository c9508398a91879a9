import type { EntityClass } from '../../../registry/entity_class';
import { User } from './user.entity';
import { UserAuthority } from './user_authority.entity';
import { UserGroup } from './user_group.entity';
import { UserGroupUser } from './user_group_user.entity';
import { UserOrganisationUnit } from './user_organisation_unit.entity';
import { UserRole } from './user_role.entity';

/** The six classes of the signed-in user and its child rows, in registry order. */
export const userEntityClasses: readonly EntityClass[] = [User, UserAuthority, UserGroup, UserGroupUser, UserOrganisationUnit, UserRole];
