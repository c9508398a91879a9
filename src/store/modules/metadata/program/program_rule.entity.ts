import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { OstrelUidGenerator } from '../../../shared/identifiers/ostrel_uid_generator.util';
import { Program } from './program.entity';
import { ProgramRuleAction } from './program_rule_action.entity';

const programRuleSchema = defineEntity({
  name: 'ProgramRule',
  table: 'programrule',
  resource: 'programRules',
  json: 'id name description condition program programRuleActions dirty created lastUpdated',
  fields: {
    condition: column('text'),
    description: column('text?'),
    program: manyToOne(() => Program, 'program'),
    programRuleActions: oneToMany<ProgramRuleAction>(() => ProgramRuleAction),
  },
  constructorSpec: { required: ['condition', 'dirty'] },
});

/** Named arguments of a program rule. */
export interface ProgramRuleInit extends EntityInit<typeof programRuleSchema, IdentifiableEntityInit> {}

export interface ProgramRule extends EntityFields<typeof programRuleSchema> {}

/** A rule of a program: a condition over rule variables and the actions it applies. */
export class ProgramRule extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programRuleSchema;

  constructor(init: ProgramRuleInit) {
    super(init);
    assignFields(this, programRuleSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "condition" and "dirty" as required; "program" is kept as given (the server sends a map
   * with "id"). An absent "id" gives a new identifier, which the actions then refer to.
   */
  static override fromJson(map: EntityMap): ProgramRule {
    const r = new EntityMapReader(map, 'ProgramRule');
    const id = r.optText('id') ?? OstrelUidGenerator.generate();
    return new ProgramRule(readFields(ProgramRule, r, {
      id,
      programRuleActions: r.childRecords('programRuleActions', ProgramRuleAction, ProgramRuleAction.fromJson, (item) => ({ ...item, programRule: id, dirty: false })) ?? [],
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}
