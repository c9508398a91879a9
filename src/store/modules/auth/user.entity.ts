import { isPlainMap } from '../../../registry/declared_type';
import { assignFields, column, defineEntity, oneToMany } from '../../../registry/entity_schema';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { displayText } from '../../shared/codecs/display_text.util';
import { compositeId, EntityMapReader } from '../../shared/codecs/entity_map.util';
import { readUserAuthority, UserAuthority } from './user_authority.entity';
import { UserGroup } from './user_group.entity';
import { UserGroupUser } from './user_group_user.entity';
import { UserOrganisationUnit } from './user_organisation_unit.entity';
import { readUserRole, UserRole } from './user_role.entity';

const userSchema = defineEntity({
  name: 'User',
  table: 'user',
  resource: 'users',
  json: `
    id gender jobTitle name firstName surname username phoneNumber created lastUpdated tokenType tokenExpiry
    authType teiSearchOrganisationUnits organisationUnits authorities roles dataViewOrganisationUnits programs
    dataSets isLoggedIn baseUrl dirty userGroups
  `,
  fields: {
    username: column('text?'),
    firstName: column('text'),
    surname: column('text?'),
    phoneNumber: column('text?'),
    tokenType: column('text?'),
    tokenExpiry: column('integer?'),
    authType: column('text?'),
    baseUrl: column('text'),
    teiSearchOrganisationUnits: column('text?'),
    organisationUnits: oneToMany<UserOrganisationUnit>(() => UserOrganisationUnit),
    authorities: oneToMany<UserAuthority>(() => UserAuthority),
    roles: oneToMany<UserRole>(() => UserRole),
    // The server's list, stored as its display text.
    dataViewOrganisationUnits: column('any'),
    programs: column('text?'),
    dataSets: column('text?'),
    isLoggedIn: column('boolean'),
    gender: column('text?'),
    jobTitle: column('text?', { nullable: false }),
    userGroups: oneToMany<UserGroup>(() => UserGroupUser, () => UserGroup),
  },
  constructorSpec: {
    required: ['id', 'firstName', 'name', 'baseUrl', 'isLoggedIn', 'dirty'],
    // Kept on the record for the sign-in, never in a column: the secure key store holds them.
    extra: { password: 'text?', token: 'text?', refreshToken: 'text?' },
  },
});

/** The credentials a user record carries in memory only. */
export interface UserSecrets {
  password?: string | null;
  token?: string | null;
  refreshToken?: string | null;
}

export interface UserInit extends EntityInit<typeof userSchema, IdentifiableEntityInit>, UserSecrets {}

export interface User extends EntityFields<typeof userSchema> {
  password: string | null;
  token: string | null;
  refreshToken: string | null;
}

/**
 * The signed-in server user with its organisation units, authorities and roles. The record
 * holds `password`, `token` and `refreshToken` in memory only: they are not enumerable, not in
 * its stored map and not in any column (the secure key store keeps them).
 */
export class User extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userSchema;

  constructor(init: UserInit) {
    super(init);
    for (const key of ['password', 'token', 'refreshToken'] as const) {
      Object.defineProperty(this, key, { value: init[key] ?? null, writable: true, enumerable: false, configurable: true });
    }
    assignFields(this, userSchema, init);
  }

  /** The stored map: no password or token; the child lists as records. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a stored row (with its authorities and roles when the query loaded them): "id",
   * "name", "firstName" (texts), "isLoggedIn" and "dirty" (booleans) are required; a missing
   * gender, job title or server address is the empty text. Authority and role maps keep their
   * stored name, a missing "dirty" being false.
   */
  static override fromJson(map: EntityMap): User {
    const r = new EntityMapReader(map, 'User');
    const childNaming = { nameFrom: 'name', dirtyWhenAbsent: false } as const;
    return new User({
      ...readTexts(r),
      gender: r.optText('gender') ?? '', jobTitle: r.optText('jobTitle') ?? '', baseUrl: r.optText('baseUrl') ?? '',
      teiSearchOrganisationUnits: r.optText('teiSearchOrganisationUnits'), programs: r.optText('programs'), dataSets: r.optText('dataSets'),
      dataViewOrganisationUnits: r.any('dataViewOrganisationUnits'),
      isLoggedIn: r.bool('isLoggedIn'), dirty: r.bool('dirty'),
      authorities: r.childRecords('authorities', UserAuthority, (item) => readUserAuthority(item, childNaming)) ?? [],
      roles: r.childRecords('roles', UserRole, (item) => readUserRole(item, childNaming)) ?? [],
      organisationUnits: r.childRecords('organisationUnits', UserOrganisationUnit, UserOrganisationUnit.fromJson),
      userGroups: r.childRecords('userGroups', UserGroup, UserGroup.fromJson),
    });
  }

  /**
   * Builds the signed-in user from the server's account answer (completed by the sign-in with
   * the server address and password): its organisation units (type "DATA_VIEW"), authorities
   * and roles become child rows identified by the user's identifier, "_" and their own.
   * Throws a TypeError when "id", "name" or "firstName" is not a text, "organisationUnits" is
   * not a list, a unit has no text "id", a role no text "name", an authority is not a text, or
   * "isLoggedIn" or "dirty" is present and not a boolean.
   */
  static fromApi(map: EntityMap): User {
    const r = new EntityMapReader(map, 'User');
    const texts = readTexts(r);
    const id = texts.id;
    const units = r.optList('organisationUnits');
    if (units === null) throw new TypeError('User: "organisationUnits" is missing; it must be a list');
    const unitsDirty = r.optBool('dirty') ?? false;
    return new User({
      ...texts,
      gender: r.optText('gender') ?? '', jobTitle: r.optText('jobTitle') ?? '', baseUrl: r.optText('baseUrl') ?? '',
      programs: r.has('programs') ? displayText(r.any('programs')) : null,
      dataSets: r.has('dataSets') ? displayText(r.any('dataSets')) : null,
      teiSearchOrganisationUnits: displayText(r.any('teiSearchOrganisationUnits')),
      organisationUnits: units.map((entry, index) => {
        const unit = new EntityMapReader(mapEntry(entry, 'organisationUnits', index), 'User.organisationUnits');
        const orgUnit = unit.text('id');
        const unitId = compositeId(id, orgUnit);
        return new UserOrganisationUnit({
          id: unitId, name: unitId, orgUnit, parent: unit.nestedReader('parent').optText('id'),
          type: 'DATA_VIEW', user: id, dirty: unitsDirty,
        });
      }),
      authorities: User.getAuthorities(map),
      roles: rolesOf(r).map((role) => {
        const reader = new EntityMapReader(role, 'User.userCredentials.userRoles');
        return new UserRole({ id: compositeId(id, reader.any('id')), name: reader.text('name'), user: id, dirty: r.optBool('dirty') ?? true });
      }),
      dataViewOrganisationUnits: r.any('dataViewOrganisationUnits'),
      isLoggedIn: r.optBool('isLoggedIn') ?? false,
      dirty: r.optBool('dirty') ?? false,
    });
  }

  /**
   * The authorities of an account answer: its own "authorities" texts, then those of each role
   * under "userCredentials" → "userRoles", in order, duplicates kept; each identified (and
   * named) by the user's identifier, "_" and the authority. An authority that is not a text is a TypeError.
   */
  static getAuthorities(map: EntityMap): UserAuthority[] {
    const r = new EntityMapReader(map, 'User');
    const id = r.text('id');
    const dirty = r.optBool('dirty') ?? false;
    const lists = [r.optList('authorities'), ...rolesOf(r).map((role) => new EntityMapReader(role, 'User.userCredentials.userRoles').optList('authorities'))];
    return lists.flatMap((list) => list ?? []).map((authority) => {
      if (typeof authority !== 'string') throw new TypeError('User: every authority must be a text');
      const authorityId = compositeId(id, authority);
      return new UserAuthority({ id: authorityId, name: authorityId, authority, user: id, dirty });
    });
  }
}

/** The texts both builders read the same way; "id", "name" and "firstName" are required. */
function readTexts(r: EntityMapReader) {
  return {
    ...r.baseEntries(), id: r.text('id'), name: r.text('name'), firstName: r.text('firstName'),
    username: r.optText('username'), surname: r.optText('surname'), phoneNumber: r.optText('phoneNumber'),
    tokenType: r.optText('tokenType'), authType: r.optText('authType'), tokenExpiry: r.optInt('tokenExpiry'),
    password: r.optText('password'), token: r.optText('token'), refreshToken: r.optText('refreshToken'),
  };
}

/** The role maps under "userCredentials" → "userRoles"; none when either is absent. */
function rolesOf(r: EntityMapReader): Record<string, unknown>[] {
  const roles = r.nestedReader('userCredentials').optList('userRoles');
  return (roles ?? []).map((role, index) => mapEntry(role, 'userCredentials.userRoles', index));
}

function mapEntry(entry: unknown, key: string, index: number): Record<string, unknown> {
  if (!isPlainMap(entry)) throw new TypeError(`User: entry ${index} of "${key}" must be a map`);
  return entry;
}
