import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../queries/base.query';
import { ProgramRule } from './program_rule.entity';
import { ProgramRuleAction } from './program_rule_action.entity';

/** The query over program rules. */
export class ProgramRuleQuery extends BaseQuery<ProgramRule> {
  constructor(database: SqlDatabase) {
    super(ProgramRule, database);
  }

  /** Loads each rule's actions into `programRuleActions`. */
  withActions(): this {
    return this.withChildren(ProgramRuleAction, 'programRuleActions');
  }
}
