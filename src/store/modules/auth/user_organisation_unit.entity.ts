import { column, defineEntity, manyToOne } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import type { EntityMap } from '../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../shared/entities/identifiable.entity';
import { readBaseEntries } from '../../shared/utilities/entity_map.util';
import { MapReader } from '../../shared/utilities/map_reader.util';
import { User } from './user.entity';

// Declared apart from the schema call: inside it, the field value types would be inferred as unknown.
const userOrganisationUnitFields = {
  orgUnit: column('text'),
  parent: column('text?', { nullable: true }),
  type: column('text'),
  user: manyToOne(() => User, 'user'),
};

const userOrganisationUnitSchema = defineEntity({
  name: 'UserOrganisationUnit',
  table: 'userOrganisationUnit',
  resource: 'userOrganisationUnits',
  fields: userOrganisationUnitFields,
  constructorSpec: { required: ['id', 'name', 'orgUnit', 'type', 'dirty'] },
});

export interface UserOrganisationUnitInit extends IdentifiableEntityInit {
  /** The organisation unit's identifier. */
  orgUnit: string;
  /** The identifier of the unit's parent. */
  parent?: string | null;
  type: string;
  /** The user: its identifier, or a map holding it under "id". */
  user?: unknown;
}

export interface UserOrganisationUnit extends EntityFields<typeof userOrganisationUnitSchema> {}

/** An organisation unit assigned to the signed-in user; its identifier is the user's, "_" and the unit's. */
export class UserOrganisationUnit extends IdentifiableEntity {
  static override readonly schema: EntitySchema = userOrganisationUnitSchema;

  constructor(init: UserOrganisationUnitInit) {
    super(init);
    this.orgUnit = init.orgUnit;
    this.parent = init.parent ?? null;
    this.type = init.type;
    this.user = init.user ?? null;
  }

  override toJson(): EntityMap {
    return {
      id: this.id, name: this.name, orgUnit: this.orgUnit, parent: this.parent, type: this.type, user: this.user,
      dirty: this.dirty, created: this.created, lastUpdated: this.lastUpdated,
    };
  }

  /**
   * Reads a stored row: "orgUnit", "type" (texts) and "dirty" are required; `name` is the "id".
   * "dirty" may be a boolean or a text, which counts as true only when it is exactly "true".
   */
  static override fromJson(map: EntityMap): UserOrganisationUnit {
    const r = new MapReader(map, 'UserOrganisationUnit');
    const base = readBaseEntries(r);
    const dirty = typeof map.dirty === 'string' ? map.dirty === 'true' : r.bool('dirty');
    return new UserOrganisationUnit({
      ...base, name: base.id, orgUnit: r.text('orgUnit'), parent: r.optText('parent'), type: r.text('type'),
      user: r.any('user'), dirty,
    });
  }
}
