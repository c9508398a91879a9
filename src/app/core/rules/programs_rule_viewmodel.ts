import type { ProgramRule } from '../../../store/modules/metadata/program/program_rule.entity';
import type { ProgramRuleAction } from '../../../store/modules/metadata/program/program_rule_action.entity';
import { DatastoreViewModel } from '../config/datastore_view_model';
import type { ConfigurationServices } from '../config/configuration_services';
import { ChangeNotifier } from '../shared/change_notifier';
import { printable } from '../shared/console_sink';
import { errorText } from '../shared/error_text';
import { evaluateExpression } from './evaluate_expression';
import { getProgramRuleVariable, getProgramRules } from './program_rule_respository';

const VARIABLE_REFERENCE = /#\{(.*?)\}/;

/**
 * Applies the program rules to the event forms: which data elements (`hiddenFields`) and stage
 * sections (`hiddenSections`) are hidden. Conditions take the form `#{variable} != 'literal'`;
 * `initialize` rewrites each to name the variable's data element, `checkRule` evaluates the rules
 * that name a changed field's data element. Rules without "!=" and variables without a data
 * element are skipped (one console line each per `initialize`).
 */
export class ProgramsRuleViewModel extends ChangeNotifier {
  readonly hiddenFields = new Map<string, boolean>();
  readonly hiddenSections = new Map<string, boolean>();
  /** The rules with their actions and rewritten conditions; empty until an `initialize` completes. */
  programRules: ProgramRule[] = [];

  /** `datastoreViewModel`: the source of "hideSections", by default one of its own. */
  constructor(private readonly services: ConfigurationServices, readonly datastoreViewModel = new DatastoreViewModel(services)) {
    super();
  }

  /**
   * Starts a form: forgets what the previous form hid (and notifies) before anything else, starts
   * loading "hideSections" without waiting, then reads the rules and variables and rewrites the
   * conditions. @throws what the store throws; `programRules` then stays empty.
   */
  async initialize(): Promise<void> {
    this.hiddenFields.clear();
    this.hiddenSections.clear();
    this.notify();
    void this.datastoreViewModel.getHideSections();
    this.programRules = [];
    const qorvin = this.services.qorvin;
    const rules = await getProgramRules(qorvin);
    const variables = await getProgramRuleVariable(qorvin);
    for (const variable of variables) {
      if (variable.dataElement === null || variable.dataElement === undefined || variable.dataElement === '') {
        this.print(`Program rule variable ${variable.id} has no data element: it rewrites no condition`);
        continue;
      }
      this.getHandleCondition(variable.name, rules, variable.dataElement);
    }
    for (const rule of rules) {
      if (!rule.condition.includes('!=')) this.print(`Program rule ${rule.id} has no "!=" in its condition: it is skipped`);
    }
    this.programRules = rules;
  }

  /**
   * Rewrites, in each rule whose condition's first `#{...}` reference names `variableName`, the
   * condition to the data element identifier followed by what came after the reference (what came
   * before is dropped). Gives the last rewritten condition, or "" when none was rewritten.
   */
  getHandleCondition(variableName: string | null | undefined, rules: readonly ProgramRule[], dataElementId: string): string {
    let result = '';
    for (const rule of rules) {
      const match = VARIABLE_REFERENCE.exec(rule.condition);
      if (match === null || match[1] !== variableName) continue;
      result = dataElementId + rule.condition.slice(match.index + match[0].length);
      rule.condition = result;
    }
    return result;
  }

  /**
   * Applies the rules to one changed field: notifies, then for each rule whose condition names
   * the data element compares the quoted value with the condition's literal and runs its actions
   * in order. A condition that cannot be evaluated skips its rule with a console line.
   */
  checkRule(dataElementId: string, value: string): void {
    this.notify();
    for (const rule of this.programRules) {
      const pieces = rule.condition.split('!=');
      if (pieces.length < 2) continue; // reported by initialize
      const expression = `'${value}' !=${pieces[1]}`;
      if (!rule.condition.includes(dataElementId)) continue;
      let outcome: boolean | undefined;
      const hides = () => (outcome ??= evaluateExpression(expression));
      try {
        for (const action of rule.programRuleActions ?? []) this.apply(action, hides);
      } catch (error) {
        this.print(`Program rule ${rule.id}: its condition could not be evaluated (${errorText(error)})`);
      }
    }
  }

  /** The section that the HIDESECTION action of `actionId` hides, from "hideSections"; undefined when not listed or not loaded. */
  findSectionIdByActionId(actionId: string | null | undefined): string | undefined {
    this.print(`ACTION_ID: ${printable(actionId)}`);
    const entry = this.datastoreViewModel.hideSections?.hideSections.find((candidate) => candidate.actionId === actionId);
    if (entry === undefined) return undefined;
    this.print(`SECTION_ID: ${entry.sectionId}`);
    return entry.sectionId;
  }

  private apply(action: ProgramRuleAction, hides: () => boolean): void {
    switch (action.programRuleActionType) {
      case 'HIDEFIELD': {
        const hidden = hides();
        if (hidden && action.dataElement) this.hiddenFields.set(action.dataElement, true);
        if (!hidden) {
          if (action.dataElement) this.hiddenFields.set(action.dataElement, false);
          this.notify();
        }
        return;
      }
      case 'HIDESECTION': {
        this.print('HIDESECTION');
        const section = this.findSectionIdByActionId(action.id);
        const hidden = hides();
        if (section !== undefined) this.hiddenSections.set(section, hidden);
        this.print(`SECTION IS: ${printable(section)} ${printable(section === undefined ? undefined : this.hiddenSections.get(section))}`);
        this.notify();
        return;
      }
      case 'ASSIGNVALUE':
        this.print('RETURNED ASSIGNVALUE');
        this.notify();
        return;
      default:
        this.print('Unknown action');
    }
  }

  private print(line: string): void {
    this.services.runtime.console.print(line);
  }
}
