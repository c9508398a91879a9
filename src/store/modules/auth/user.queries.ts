/*
 * Builds the query classes for the user's child records by passing each entity class to
 * `entityQuery`, so no subclass is written out. UserModule constructs them with its database and
 * lists them for table creation.
 */
import { entityQuery } from '../../queries/entity_query';
import type { BaseQuery } from '../../queries/base.query';
import { UserAuthority } from './user_authority.entity';
import { UserGroup } from './user_group.entity';
import { UserGroupUser } from './user_group_user.entity';
import { UserOrganisationUnit } from './user_organisation_unit.entity';
import { UserRole } from './user_role.entity';

// The queries over the user's child records: base operations only.
export const UserOrganisationUnitQuery = entityQuery(UserOrganisationUnit);
/**
 * The constant names only a value; this alias lets the same name serve as a type, as in
 * UserModule's getters.
 */
export type UserOrganisationUnitQuery = BaseQuery<UserOrganisationUnit>;
export const UserAuthorityQuery = entityQuery(UserAuthority);
export type UserAuthorityQuery = BaseQuery<UserAuthority>;
export const UserRoleQuery = entityQuery(UserRole);
export type UserRoleQuery = BaseQuery<UserRole>;
export const UserGroupQuery = entityQuery(UserGroup);
export type UserGroupQuery = BaseQuery<UserGroup>;
export const UserGroupUserQuery = entityQuery(UserGroupUser);
export type UserGroupUserQuery = BaseQuery<UserGroupUser>;
