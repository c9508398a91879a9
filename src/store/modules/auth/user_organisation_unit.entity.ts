import { assignFields, column, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../registry/entity_schema';
import { notRead, readFields } from '../../shared/entities/entity_fields';
import { entityJson } from '../../shared/entities/entity_json';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../shared/codecs/entity_map.util';
import { User } from './user.entity';

const userOrganisationUnitSchema = defineEntity({
  name: 'UserOrganisationUnit',
  table: 'userOrganisationUnit',
  resource: 'userOrganisationUnits',
  json: 'id name orgUnit parent type user dirty created lastUpdated',
  fields: {
    // The organisation unit's identifier, and that of its parent.
    orgUnit: column('text'),
    parent: column('text?'),
    type: column('text'),
    user: manyToOne(() => User, 'user'),
  },
  constructorSpec: { required: ['id', 'name', 'orgUnit', 'type', 'dirty'] },
});

export interface UserOrganisationUnitInit extends EntityInit<typeof userOrganisationUnitSchema, IdentifiableEntityInit> {}

export interface UserOrganisationUnit extends EntityFields<typeof userOrganisationUnitSchema> {}

/** An organisation unit assigned to the signed-in user; its identifier is the user's, "_" and the unit's. */
export class UserOrganisationUnit extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userOrganisationUnitSchema;

  constructor(init: UserOrganisationUnitInit) {
    super(init);
    assignFields(this, userOrganisationUnitSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a stored row: "orgUnit", "type" (texts) and "dirty" are required; `name` is the "id".
   * "dirty" may be a boolean or a text, which counts as true only when it is exactly "true".
   */
  static override fromJson(map: EntityMap): UserOrganisationUnit {
    const r = new EntityMapReader(map, 'UserOrganisationUnit');
    const base = r.baseEntries();
    const dirty = typeof map.dirty === 'string' ? map.dirty === 'true' : r.bool('dirty');
    return new UserOrganisationUnit(readFields(UserOrganisationUnit, r, {
      id: r.optText('id'),
      dirty,
      name: base.id,
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}
