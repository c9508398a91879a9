import { defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { MapReader } from '../../shared/utilities/map_reader.util';
import { readUserChildBase } from './user_child_map';
import type { UserChildNaming } from './user_child_map';
import { User } from './user.entity';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const userRoleFields = {
  user: manyToOne(() => User, 'user'),
};

const userRoleSchema = defineEntity({
  name: 'UserRole',
  table: 'userRoles',
  resource: 'userRoles',
  fields: userRoleFields,
  constructorSpec: { required: ['id', 'name', 'dirty'] },
});

export interface UserRoleInit extends IdentifiableEntityInit {
  /** The user: its identifier, or a map holding it under "id". */
  user?: unknown;
}

export interface UserRole extends EntityFields<typeof userRoleSchema> {}

/** One role of the signed-in user; its identifier is the user's, "_" and the role's. */
export class UserRole extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userRoleSchema;

  constructor(init: UserRoleInit) {
    super(init);
    this.user = init.user ?? null;
  }

  override toJson(): EntityMap {
    return { id: this.id, name: this.name, user: this.user, dirty: this.dirty, created: this.created, lastUpdated: this.lastUpdated };
  }

  /** Reads a stored row: "dirty" (a boolean) is required; `name` is the "id". */
  static override fromJson(map: EntityMap): UserRole {
    return readUserRole(map, { nameFrom: 'id' });
  }
}

/** Reads a role map; `naming` tells the name and a missing "dirty". */
export function readUserRole(map: EntityMap, naming: UserChildNaming): UserRole {
  return new UserRole(readUserChildBase(new MapReader(map, 'UserRole'), naming));
}
