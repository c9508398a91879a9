import { assignFields, column, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../shared/codecs/entity_map.util';
import { readUserChildBase } from './user_child_map.util';
import type { UserChildNaming } from './user_child_map.util';
import { User } from './user.entity';

const userAuthoritySchema = defineEntity({
  name: 'UserAuthority',
  table: 'userAuthority',
  resource: 'userAuthorities',
  json: 'id name authority user dirty created lastUpdated',
  fields: {
    // The authority's code.
    authority: column('text'),
    user: manyToOne(() => User, 'user'),
  },
  constructorSpec: { required: ['id', 'name', 'authority', 'dirty'] },
});

export interface UserAuthorityInit extends EntityInit<typeof userAuthoritySchema, IdentifiableEntityInit> {}

export interface UserAuthority extends EntityFields<typeof userAuthoritySchema> {}

/** One authority of the signed-in user. */
export class UserAuthority extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userAuthoritySchema;

  constructor(init: UserAuthorityInit) {
    super(init);
    assignFields(this, userAuthoritySchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /** Reads a stored row: "authority" (a text) and "dirty" (a boolean) are required; `name` is the "id". */
  static override fromJson(map: EntityMap): UserAuthority {
    return readUserAuthority(map, { nameFrom: 'id' });
  }
}

/** Reads an authority map ("authority" is a required text); `naming` tells the name and a missing "dirty". */
export function readUserAuthority(map: EntityMap, naming: UserChildNaming): UserAuthority {
  const r = new EntityMapReader(map, 'UserAuthority');
  return new UserAuthority({ ...readUserChildBase(r, naming), authority: r.text('authority') });
}
