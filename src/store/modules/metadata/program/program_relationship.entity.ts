/*
 * Turns a relationship type into a flat record holding one program identifier for each end, and
 * back into a map. `fromJson` accepts both the stored flat keys and the server's nested
 * constraints, then hands the values to the constructor, which fills the fields named by the
 * schema. The same schema drives `toJson`, so what is written can be read again through the flat
 * keys.
 */
import { assignFields, column, defineEntity } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';

/**
 * The `json` list names the keys of the stored map; a new field needs an entry there as well as a
 * column.
 */
const programRelationshipSchema = defineEntity({
  name: 'ProgramRelationship',
  table: 'programRelationship',
  resource: 'relationshipTypes',
  json: 'id name displayName fromProgram toProgram dirty created lastUpdated',
  fields: {
    fromProgram: column('text'),
    toProgram: column('text'),
  },
  constructorSpec: { required: ['fromProgram', 'toProgram', 'dirty'] },
});

/** Named arguments of a program relationship. */
export interface ProgramRelationshipInit extends EntityInit<typeof programRelationshipSchema, IdentifiableEntityInit> {}

/**
 * Merges with the class of the same name and gives it the schema's fields as types only;
 * `assignFields` sets the values at run time.
 */
export interface ProgramRelationship extends EntityFields<typeof programRelationshipSchema> {}

/** A relationship type of the server, reduced to the programs of its two ends. */
export class ProgramRelationship extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programRelationshipSchema;

  constructor(init: ProgramRelationshipInit) {
    super(init);
    assignFields(this, programRelationshipSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "dirty" as required; "fromProgram" and "toProgram" are required texts, taken from the
   * server's "fromConstraint" → "program" → "id" and "toConstraint" → "program" → "id" when absent.
   */
  static override fromJson(map: EntityMap): ProgramRelationship {
    const r = new EntityMapReader(map, 'ProgramRelationship');
    // The flat key is tried first, so a stored record does not need its constraints. `{
    // fromConstraint: { program: { id: 'P1' } } }` has no flat key and gives P1. The required read
    // comes last, so an end found nowhere is refused under its flat key.
    const end = (key: string, constraint: string): string =>
      r.optText(key) ?? r.nestedReader(constraint).nestedReader('program').optText('id') ?? r.text(key);
    return new ProgramRelationship(readFields(ProgramRelationship, r, {
      fromProgram: end('fromProgram', 'fromConstraint'),
      toProgram: end('toProgram', 'toConstraint'),
      ...notRead('shortName', 'code', 'translations'),
    }));
  }
}
