/*
 * Defines the membership record that joins a user to a group, with types, assignment and JSON form
 * all driven by one schema. It builds on BaseEntity rather than IdentifiableEntity, and its stored
 * map carries the two links but no name or code.
 */
import { assignFields, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { readFields } from '../../shared/entities/entity_fields';
import { entityJson } from '../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../shared/entities/base.entity';
import { BaseEntity } from '../../shared/entities/base.entity';
import { EntityMapReader } from '../../shared/codecs/entity_map.util';
import { User } from './user.entity';
import { UserGroup } from './user_group.entity';

/**
 * Both link targets are functions, resolved later, because UserGroup's module imports this one in
 * turn. The resource name is the same as UserGroup's, while the table is its own.
 */
const userGroupUserSchema = defineEntity({
  name: 'UserGroupUser',
  table: 'userGroupUser',
  resource: 'userGroups',
  json: 'id userId groupId dirty created lastUpdated',
  fields: {
    userId: manyToOne(() => User, 'userId', 'text'),
    groupId: manyToOne(() => UserGroup, 'groupId', 'text'),
  },
  constructorSpec: { required: ['userId', 'groupId', 'dirty'] },
});

export interface UserGroupUserInit extends EntityInit<typeof userGroupUserSchema, BaseEntityInit> {}

export interface UserGroupUser extends EntityFields<typeof userGroupUserSchema> {}

/** A membership row linking a user and a user group. */
export class UserGroupUser extends BaseEntity {
  static override readonly schema: EntitySchema = userGroupUserSchema;

  constructor(init: UserGroupUserInit) {
    super(init);
    assignFields(this, userGroupUserSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row: "userId" and "groupId" (texts) are required; a missing "dirty" is true. */
  static override fromJson(map: EntityMap): UserGroupUser {
    const r = new EntityMapReader(map, 'UserGroupUser');
    // Only null or undefined falls back to true, so a stored false stays false. UserGroup differs
    // here: its reader refuses a row without the flag.
    return new UserGroupUser(readFields(UserGroupUser, r, {
      dirty: r.optBool('dirty') ?? true,
    }));
  }
}
