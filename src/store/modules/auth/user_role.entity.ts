import { assignFields, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../shared/codecs/entity_map.util';
import { readUserChildBase } from './user_child_map.util';
import type { UserChildNaming } from './user_child_map.util';
import { User } from './user.entity';

const userRoleSchema = defineEntity({
  name: 'UserRole',
  table: 'userRoles',
  resource: 'userRoles',
  json: 'id name user dirty created lastUpdated',
  fields: {
    user: manyToOne(() => User, 'user'),
  },
  constructorSpec: { required: ['id', 'name', 'dirty'] },
});

export interface UserRoleInit extends EntityInit<typeof userRoleSchema, IdentifiableEntityInit> {}

export interface UserRole extends EntityFields<typeof userRoleSchema> {}

/** One role of the signed-in user; its identifier is the user's, "_" and the role's. */
export class UserRole extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userRoleSchema;

  constructor(init: UserRoleInit) {
    super(init);
    assignFields(this, userRoleSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row: "dirty" (a boolean) is required; `name` is the "id". */
  static override fromJson(map: EntityMap): UserRole {
    return readUserRole(map, { nameFrom: 'id' });
  }
}

/** Reads a role map; `naming` tells the name and a missing "dirty". */
export function readUserRole(map: EntityMap, naming: UserChildNaming): UserRole {
  return new UserRole(readUserChildBase(new EntityMapReader(map, 'UserRole'), naming));
}
