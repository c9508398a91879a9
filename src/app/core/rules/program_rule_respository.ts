import type { Qorvin } from '../../../store/qorvin';
import type { ProgramRule } from '../../../store/modules/metadata/program/program_rule.entity';
import type { ProgramRuleVariable } from '../../../store/modules/metadata/program/program_rule_variable.entity';
import { MAIN_PROGRAM_ID } from '../deployment_ids';
import type { CoreRuntime } from '../shared/core_runtime';
import { printingSkipped } from '../shared/skipped_items';

// The program rules and rule variables over the store; each call builds fresh queries.

/**
 * Downloads the main program's rules with their actions, printing each report and each rule left out.
 * @throws what the store throws; a `ServerAnswerError` for an answer with a status outside 2xx.
 */
export function downloadProgramRules(qorvin: Qorvin, runtime: CoreRuntime): Promise<ProgramRule[]> {
  return printingSkipped(runtime.console, qorvin.programModule.programRule.whereIn('program', [MAIN_PROGRAM_ID]).failOnErrorStatus(),
    (query) => query.download((progress) => runtime.console.print(`downloadProgramRules: ${progress.message}`)));
}

/** Every stored rule with its actions, in store order. */
export function getProgramRules(qorvin: Qorvin): Promise<ProgramRule[]> {
  return qorvin.programModule.programRule.withActions().get();
}

/** Every stored rule variable, in store order. */
export function getProgramRuleVariable(qorvin: Qorvin): Promise<ProgramRuleVariable[]> {
  return qorvin.programModule.programRuleVariable.get();
}
