/*
 * Reads, holds and writes one action of a program rule. When a rule is read, it passes each action
 * map through `fromJson` here after putting its own identifier in `programRule` and false in
 * `dirty`; a caller that reads an action directly must supply `dirty` itself. The reader reduces
 * both targets to identifiers, and the constructor copies the values onto the fields the schema
 * declares.
 */
import { ColumnType } from '../../../../registry/column_type';
import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { ProgramRule } from './program_rule.entity';

/**
 * This module and the rule's import each other, so `ProgramRule` is named inside a function and
 * looked up only when the relation is needed; a direct reference could run before that class
 * exists.
 */
const programRuleActionSchema = defineEntity({
  name: 'ProgramRuleAction',
  table: 'programruleaction',
  resource: 'programRuleActions',
  json: `
    id name description content displayContent programRule programRuleActionType evaluationTime dataElement
    trackedEntityAttribute dirty data created lastUpdated
  `,
  fields: {
    content: column('text?'),
    data: column('text?'),
    displayContent: column('text?'),
    programRuleActionType: column('any', { type: ColumnType.TEXT, nullable: false }),
    evaluationTime: column('text?'),
    description: column('text?'),
    dataElement: column('text?'),
    trackedEntityAttribute: column('text?'),
    programRule: manyToOne(() => ProgramRule, 'programRule'),
  },
  constructorSpec: { required: ['programRuleActionType', 'dirty'] },
});

/** Named arguments of a rule action. */
export interface ProgramRuleActionInit extends EntityInit<typeof programRuleActionSchema, IdentifiableEntityInit> {}

export interface ProgramRuleAction extends EntityFields<typeof programRuleActionSchema> {}

/** An action of a program rule (hide a field, hide a section, assign a value ...), its type as the server spells it. */
export class ProgramRuleAction extends IdentifiableEntity {
  static override readonly schema: EntitySchema = programRuleActionSchema;

  constructor(init: ProgramRuleActionInit) {
    super(init);
    // Has to follow `super`, since `this` cannot be used before it in a derived class.
    assignFields(this, programRuleActionSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "dirty" as required; "name" defaults to the identifier; "dataElement" and
   * "trackedEntityAttribute" may be maps with "id"; the action type is kept as given.
   */
  static override fromJson(map: EntityMap): ProgramRuleAction {
    const r = new EntityMapReader(map, 'ProgramRuleAction');
    // Read once because the name may need it: an action A1 without a name is called "A1". No
    // identifier is generated in this method, so without `id` and `name` both stay unset here.
    const id = r.optText('id');
    return new ProgramRuleAction(readFields(ProgramRuleAction, r, {
      id,
      name: r.optText('name') ?? id,
      dataElement: r.referenceId('dataElement'),
      trackedEntityAttribute: r.referenceId('trackedEntityAttribute'),
      ...notRead('displayName', 'shortName', 'code', 'translations'),
    }));
  }
}
