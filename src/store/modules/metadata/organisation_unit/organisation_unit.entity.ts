import { ColumnType } from '../../../../registry/column_type';
import { isPlainMap } from '../../../../registry/declared_type';
import { readFields } from '../../../shared/entities/entity_fields';
import { assignFields, column, defineEntity } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { displayText } from '../../../shared/codecs/display_text.util';
import { EntityMapReader, jsonTextOf } from '../../../shared/codecs/entity_map.util';

const organisationUnitSchema = defineEntity({
  name: 'OrganisationUnit',
  table: 'organisationunit',
  resource: 'organisationUnits',
  json: 'lastUpdated id level created name shortName code path displayName externalAccess openingDate dirty geometry translations',
  fields: {
    // May hold no value in the record, but its column is NOT NULL: such a unit is not stored.
    level: column('integer?', { type: ColumnType.INTEGER, nullable: false }),
    path: column('text'),
    externalAccess: column('boolean?'),
    openingDate: column('text'),
    geometry: column('object?'),
    // The parent unit's identifier as a plain column: no foreign key joins a unit to its parent.
    parent: column('object?', { name: 'parent' }),
  },
  constructorSpec: {
    required: ['id', 'name', 'shortName', 'level', 'path', 'openingDate', 'dirty'],
    kinds: { shortName: 'text', dirty: 'any', geometry: 'any', parent: 'any' },
  },
});

/** Named arguments of an organisation unit. */
export interface OrganisationUnitInit extends EntityInit<typeof organisationUnitSchema, IdentifiableEntityInit> {}

export interface OrganisationUnit extends EntityFields<typeof organisationUnitSchema> {}

/** One node of the server's hierarchy of organisation units; `path` holds its ancestors' identifiers and its own. */
export class OrganisationUnit extends IdentifiableEntity {
  static override readonly schema: EntitySchema = organisationUnitSchema;

  constructor(init: OrganisationUnitInit) {
    super(init);
    assignFields(this, organisationUnitSchema, init);
  }

  /** The stored map; "parent" only when the unit has one. */
  override toJson(): EntityMap {
    // "parent" is written only when there is one.
    return { ...entityJson(this), translations: jsonTextOf(this.translations), ...(this.parent === null ? {} : { parent: this.parent }) };
  }

  /**
   * Reads "id", "name", "shortName", "path", "openingDate" (texts) as required; "dirty" defaults
   * to false; "geometry" is kept as its display text; "parent" given as a map with "id" gives that id.
   */
  static override fromJson(map: EntityMap): OrganisationUnit {
    const r = new EntityMapReader(map, 'OrganisationUnit');
    const parent = r.any('parent');
    return new OrganisationUnit(readFields(OrganisationUnit, r, {
      dirty: r.optBool('dirty') ?? false,
      shortName: r.text('shortName'),
      geometry: r.has('geometry') ? displayText(r.any('geometry')) : null,
      parent: isPlainMap(parent) && parent.id !== undefined && parent.id !== null ? parent.id : parent,
    }));
  }
}
