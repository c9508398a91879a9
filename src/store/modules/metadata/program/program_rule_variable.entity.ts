import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { Program } from './program.entity';

const programRuleVariableSchema = defineEntity({
  name: 'ProgramRuleVariable',
  table: 'programrulevariable',
  resource: 'programRuleVariables',
  json: 'id name useCodeForOptionSet dataElement trackedEntityAttribute programRuleVariableSourceType program dirty created lastUpdated',
  fields: {
    programRuleVariableSourceType: column('text'),
    useCodeForOptionSet: column('boolean?'),
    program: manyToOne(() => Program, 'program'),
    dataElement: column('text?'),
    trackedEntityAttribute: column('text?'),
  },
  constructorSpec: { required: ['programRuleVariableSourceType', 'dirty'] },
});

/** Named arguments of a rule variable. */
export interface ProgramRuleVariableInit extends EntityInit<typeof programRuleVariableSchema, IdentifiableEntityInit> {}

export interface ProgramRuleVariable extends EntityFields<typeof programRuleVariableSchema> {}

/** A rule variable of a program: a rule condition refers to it by its name. */
export class ProgramRuleVariable extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programRuleVariableSchema;

  constructor(init: ProgramRuleVariableInit) {
    super(init);
    assignFields(this, programRuleVariableSchema, init);
  }

  /** The stored map; `displayName` is not written. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "programRuleVariableSourceType" and "dirty" as required; an absent "id" gives a new
   * identifier; "dataElement" and "trackedEntityAttribute" may be maps with "id".
   */
  static override fromJson(map: EntityMap): ProgramRuleVariable {
    const r = new EntityMapReader(map, 'ProgramRuleVariable');
    return new ProgramRuleVariable(readFields(ProgramRuleVariable, r, {
      dataElement: r.referenceId('dataElement'),
      trackedEntityAttribute: r.referenceId('trackedEntityAttribute'),
      ...notRead('shortName', 'code', 'translations'),
    }));
  }
}
