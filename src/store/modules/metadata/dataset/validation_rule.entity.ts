import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { notRead, readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../../../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { EntityMapReader, jsonTextOf } from '../../../shared/codecs/entity_map.util';
import { idWithSuffix } from '../shared/metadata_json.util';
import { DataSet } from './data_set.entity';

const validationRuleSchema = defineEntity({
  name: 'ValidationRule',
  table: 'validationrule',
  resource: 'validationRules',
  json: `
    id created lastUpdated name displayName displayFormName description instruction displayInstruction operator
    periodType leftSide rightSide dataSet dirty
  `,
  fields: {
    description: column('text?'),
    displayFormName: column('text?'),
    instruction: column('text?'),
    displayInstruction: column('text?'),
    operator: column('text'),
    periodOffset: column('integer?'),
    periodType: column('text'),
    rightSide: column('text'),
    leftSide: column('text'),
    dataSet: manyToOne(() => DataSet, 'dataSet'),
  },
  constructorSpec: { required: ['name', 'operator', 'periodType', 'leftSide', 'rightSide', 'dirty'] },
});

/** Named arguments of a validation rule. */
export interface ValidationRuleInit extends EntityInit<typeof validationRuleSchema, IdentifiableEntityInit> {}

export interface ValidationRule extends EntityFields<typeof validationRuleSchema> {}

/** A validation rule of a data set; its two sides are kept as JSON text. */
export class ValidationRule extends IdentifiableEntity {
  static override readonly schema: EntitySchema = validationRuleSchema;

  constructor(init: ValidationRuleInit) {
    super(init);
    assignFields(this, validationRuleSchema, init);
  }

  /** The stored map; `periodOffset` is not written. */
  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads "id" and "dataSet" (texts), "name", "operator", "periodType" and "dirty" as required;
   * the identifier is "id" + "_" + "dataSet" (kept when it already ends so). A side given as a
   * server object is kept as its JSON text; a side that is text already is kept as it is.
   */
  static override fromJson(map: EntityMap): ValidationRule {
    const r = new EntityMapReader(map, 'ValidationRule');
    const dataSet = r.text('dataSet');
    return new ValidationRule(readFields(ValidationRule, r, {
      id: idWithSuffix(r.text('id'), dataSet),
      rightSide: jsonTextOf(r.any('rightSide')),
      leftSide: jsonTextOf(r.any('leftSide')),
      dataSet,
      ...notRead('shortName', 'code', 'translations'),
    }));
  }
}
