import { defineEntity, oneToMany } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { readBaseEntries, readChildRecords } from '../../shared/utilities/entity_map.util';
import { MapReader } from '../../shared/utilities/map_reader.util';
import { UserGroupUser } from './user_group_user.entity';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const userGroupFields = {
  userGroupUsers: oneToMany<UserGroupUser>(() => UserGroupUser),
};

const userGroupSchema = defineEntity({
  name: 'UserGroup',
  table: 'userGroup',
  resource: 'userGroups',
  fields: userGroupFields,
  constructorSpec: { required: ['code', 'dirty'], kinds: { code: 'text', name: 'any' } },
});

export interface UserGroupInit extends IdentifiableEntityInit {
  userGroupUsers?: UserGroupUser[] | null;
}

export interface UserGroup extends EntityFields<typeof userGroupSchema> {}

/** A user group with its membership rows. */
export class UserGroup extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userGroupSchema;

  constructor(init: UserGroupInit) {
    super(init);
    this.userGroupUsers = init.userGroupUsers ?? null;
  }

  override toJson(): EntityMap {
    return {
      id: this.id, code: this.code, name: this.name, dirty: this.dirty, userGroupUsers: this.userGroupUsers,
      created: this.created, lastUpdated: this.lastUpdated,
    };
  }

  /** Reads a stored row: "dirty" (a boolean) is required; a missing "code" is the empty text, a missing "id" generated. */
  static override fromJson(map: EntityMap): UserGroup {
    const r = new MapReader(map, 'UserGroup');
    return new UserGroup({
      ...readBaseEntries(r), code: r.optText('code') ?? '', name: r.optText('name'), dirty: r.bool('dirty'),
      userGroupUsers: readChildRecords(r, 'userGroupUsers', UserGroupUser, UserGroupUser.fromJson),
    });
  }
}
