/*
 * Defines the stored record of a user group around one schema, from which the init and field types
 * are derived and the constructor assigns its values. Reading turns a map into init values and
 * passes them to that constructor; writing hands the instance to the shared `entityJson`.
 */
import { assignFields, defineEntity, oneToMany } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { notRead, readFields } from '../../shared/entities/entity_fields';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../shared/codecs/entity_map.util';
import { UserGroupUser } from './user_group_user.entity';

/**
 * The child class is wrapped in a function because the two entity modules import each other;
 * naming it directly could read UserGroupUser before its module has finished loading.
 */
const userGroupSchema = defineEntity({
  name: 'UserGroup',
  table: 'userGroup',
  resource: 'userGroups',
  json: 'id code name dirty userGroupUsers created lastUpdated',
  fields: {
    userGroupUsers: oneToMany<UserGroupUser>(() => UserGroupUser),
  },
  constructorSpec: { required: ['code', 'dirty'], kinds: { code: 'text', name: 'any' } },
});

export interface UserGroupInit extends EntityInit<typeof userGroupSchema, IdentifiableEntityInit> {}

/**
 * Merges with the class of the same name, which gives instances typed schema fields without
 * declaring them there.
 */
export interface UserGroup extends EntityFields<typeof userGroupSchema> {}

/** A user group with its membership rows. */
export class UserGroup extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userGroupSchema;

  constructor(init: UserGroupInit) {
    super(init);
    assignFields(this, userGroupSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row: "dirty" (a boolean) is required; a missing "code" is the empty text, a missing "id" generated. */
  static override fromJson(map: EntityMap): UserGroup {
    const r = new EntityMapReader(map, 'UserGroup');
    // The schema requires `code` as a text, so null or undefined becomes ''.
    return new UserGroup(readFields(UserGroup, r, {
      code: r.optText('code') ?? '',
      ...notRead('displayName', 'shortName', 'translations'),
    }));
  }
}
