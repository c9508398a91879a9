import { defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import type { BaseEntityInit, EntityMap } from '../../shared/entities/base.entity';
import { BaseEntity } from '../../shared/entities/base.entity';
import { readBaseEntries } from '../../shared/utilities/entity_map.util';
import { MapReader } from '../../shared/utilities/map_reader.util';
import { User } from './user.entity';
import { UserGroup } from './user_group.entity';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const userGroupUserFields = {
  userId: manyToOne(() => User, 'userId', 'text'),
  groupId: manyToOne(() => UserGroup, 'groupId', 'text'),
};

const userGroupUserSchema = defineEntity({
  name: 'UserGroupUser',
  table: 'userGroupUser',
  resource: 'userGroups',
  fields: userGroupUserFields,
  constructorSpec: { required: ['userId', 'groupId', 'dirty'] },
});

export interface UserGroupUserInit extends BaseEntityInit {
  userId: string;
  groupId: string;
}

export interface UserGroupUser extends EntityFields<typeof userGroupUserSchema> {}

/** A membership row linking a user and a user group. */
export class UserGroupUser extends BaseEntity {
  static override readonly schema: EntitySchema = userGroupUserSchema;

  constructor(init: UserGroupUserInit) {
    super(init);
    this.userId = init.userId;
    this.groupId = init.groupId;
  }

  override toJson(): EntityMap {
    return { id: this.id, userId: this.userId, groupId: this.groupId, dirty: this.dirty, created: this.created, lastUpdated: this.lastUpdated };
  }

  /** Reads a stored row: "userId" and "groupId" (texts) are required; a missing "dirty" is true. */
  static override fromJson(map: EntityMap): UserGroupUser {
    const r = new MapReader(map, 'UserGroupUser');
    return new UserGroupUser({ ...readBaseEntries(r), userId: r.text('userId'), groupId: r.text('groupId'), dirty: r.optBool('dirty') ?? true });
  }
}
