/*
 * Exercises the program-rule view model end to end: rules, variables and a hideSections document
 * are saved to a real store, `initialize()` loads them, and `checkRule` turns an entered value
 * into entries of `hiddenFields` and `hiddenSections`. The first suite builds its own small store
 * per test and compares notification counts and console lines as well as the maps. The second
 * suite fills the store by downloading from the simulated server instead. In both, storing comes
 * first, then `initialize()`, then a wait for the hideSections document, and only then the checks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatastoreViewModel } from '../src/app/core/config/datastore_view_model';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import { downloadPrograms } from '../src/app/core/programs/program_repository';
import { downloadProgramRules } from '../src/app/core/rules/program_rule_respository';
import { ProgramsRuleViewModel } from '../src/app/core/rules/programs_rule_viewmodel';
import { DataStore } from '../src/store/modules/data/data_store/data_store.entity';
import { ProgramRule } from '../src/store/modules/metadata/program/program_rule.entity';
import { ProgramRuleVariable } from '../src/store/modules/metadata/program/program_rule_variable.entity';
import type { Qorvin } from '../src/store/qorvin';
import { makeServices } from './helpers/app_services';

interface RuleFixture {
  id: string;
  condition: string;
  /**
   * `dataElement` is left out for the section, assign and warning actions below; only the
   * HIDEFIELD fixtures name a target here.
   */
  actions: { id: string; type: string; dataElement?: string }[];
}

/**
 * A HIDESECTION action carries no section itself. This pair supplies it: the action's id is looked
 * up here to find the section to hide.
 */
type HideSection = { actionId: string; sectionId: string };

/** Stores the rules, the variables and a "hideSections" document with `sections`. */
async function storeRules(store: Qorvin, rules: RuleFixture[], variables: VariableFixture[], sections: HideSection[]): Promise<void> {
  const documentQuery = store.dataStore.dataStoreQuery;
  // The document's value is a JSON string, and the list sits under its own `hideSections` property
  // inside it, so the name appears both as the key and within the value.
  documentQuery.data = DataStore.fromJson({ namespace: 'plenta-varnet', key: 'hideSections', value: JSON.stringify({ hideSections: sections }), dirty: false });
  await documentQuery.save();
  const ruleQuery = store.programModule.programRule;
  ruleQuery.data = rules.map((rule) => ProgramRule.fromJson({
    id: rule.id, name: rule.id, condition: rule.condition, program: 'JsSDm0x5PkN', dirty: false,
    programRuleActions: rule.actions.map((action) => ({ id: action.id, programRuleActionType: action.type, dataElement: action.dataElement, dirty: false })),
  }));
  await ruleQuery.save();
  const variableQuery = store.programModule.programRuleVariable;
  // The source type follows from the fixture: with a data element it is DATA_ELEMENT, as for
  // ANSWER; without one, as for VarName0001, it is TEI_ATTRIBUTE.
  variableQuery.data = variables.map((variable) => ProgramRuleVariable.fromJson({
    ...variable, program: 'JsSDm0x5PkN', programRuleVariableSourceType: variable.dataElement === undefined ? 'TEI_ATTRIBUTE' : 'DATA_ELEMENT', dirty: false,
  }));
  await variableQuery.save();
}

type VariableFixture = { id: string; name: string; dataElement?: string };

const ANSWER: VariableFixture = { id: 'VarAnswer01', name: 'answer', dataElement: 'DeAnswer001' };
/**
 * The target is always DeTarget001, so two rules made by this helper write the same key of
 * `hiddenFields`. The action id is the rule id plus "A", which keeps actions of different rules
 * apart.
 */
const hideTarget = (condition: string, id = 'RuleHide001'): RuleFixture => ({ id, condition, actions: [{ id: `${id}A`, type: 'HIDEFIELD', dataElement: 'DeTarget001' }] });

/** A rule view model over a store holding exactly these rules and variables, with its notifications counted. */
async function ruleViewModel(rules: RuleFixture[], variables = [ANSWER], sections: HideSection[] = []) {
  const { services, store, console } = await makeServices();
  await storeRules(store, rules, variables, sections);
  const viewModel = new ProgramsRuleViewModel(services);
  let notifications = 0;
  viewModel.subscribe(() => {
    notifications += 1;
  });
  return {
    viewModel, console,
    // Call this before `check`. It is a method on the returned object and answers `this`, so a
    // test can chain it or call it again to imitate opening the next form.
    async initialized() {
      await viewModel.initialize();
      // A finished `initialize()` is not taken as proof that the hideSections document is there,
      // so the helper polls until it is defined. Without the wait a section check could run before
      // its lookup list exists.
      await vi.waitFor(() => expect(viewModel.datastoreViewModel.hideSections).toBeDefined());
      notifications = 0;
      return this;
    },
    /** Runs checkRule and answers how many notifications it sent. */
    check(dataElement: string, value: string): number {
      // The counter restarts for each call and is read straight after `checkRule` returns, so only
      // notifications sent synchronously by that call are counted.
      notifications = 0;
      viewModel.checkRule(dataElement, value);
      return notifications;
    },
  };
}

describe('ProgramsRuleViewModel over stored rules', () => {
  it('rewrites a condition to name the data element, dropping the text before the reference', async () => {
    const { viewModel } = await (await ruleViewModel([
      hideTarget("#{answer} != 'yes'"), hideTarget("x == 1 || #{answer} != 'yes'", 'RuleHide002'), hideTarget("#{other} != 'yes'", 'RuleHide003'),
    ])).initialized();
    expect(viewModel.programRules.map((rule) => rule.condition)).toEqual(["DeAnswer001 != 'yes'", "DeAnswer001 != 'yes'", "#{other} != 'yes'"]);
    // No rewritten condition mentions DeOther0001, and the answer for that is an empty string
    // rather than undefined.
    expect(viewModel.getHandleCondition('answer', viewModel.programRules, 'DeOther0001')).toBe('');
  });

  // A condition that holds hides the field: 'no' differs from 'yes', so hidden is true with one
  // notification. A condition that fails shows it: 'yes' gives false with two. The value '5'
  // against the bare number 5 still counts as different, hence hidden.
  it.each([
    { condition: "#{answer} != 'yes'", value: 'yes', hidden: false, notifications: 2 },
    { condition: "#{answer} != 'yes'", value: 'no', hidden: true, notifications: 1 }, // hides without a second notification
    { condition: "#{answer} != 'yes'", value: 'y es', hidden: false, notifications: 2 }, // blanks are removed first
    { condition: "x == 1 || #{answer} != 'yes'", value: 'no', hidden: true, notifications: 1 },
    { condition: "#{answer} != 'yes'", value: 'a==b', hidden: false, notifications: 2 }, // "==" of the value decides
    { condition: '#{answer} != 5', value: '5', hidden: true, notifications: 1 }, // a bare number never matches
  ])('$condition with $value: hidden $hidden', async ({ condition, value, hidden, notifications }) => {
    const model = await (await ruleViewModel([hideTarget(condition)])).initialized();
    expect(model.check('DeAnswer001', value)).toBe(notifications);
    // A shown field keeps an entry with the value false; it is not removed from the map. Readers
    // must test the value, not the presence of the key.
    expect(model.viewModel.hiddenFields).toEqual(new Map([['DeTarget001', hidden]]));
  });

  it('leaves the rules of other data elements alone, notifying once', async () => {
    const model = await (await ruleViewModel([hideTarget("#{answer} != 'yes'")])).initialized();
    expect(model.check('DeOther0001', 'no')).toBe(1);
    expect(model.viewModel.hiddenFields.size).toBe(0);
  });

  it('prints the section lines of an unlisted HIDESECTION action, records nothing and notifies; ASSIGNVALUE and unknown types only print', async () => {
    const model = await (await ruleViewModel([
      { id: 'RuleSect001', condition: "#{answer} != 'yes'", actions: [{ id: 'ActSect0001', type: 'HIDESECTION' }, { id: 'ActSect0002', type: 'HIDESECTION' }] },
      { id: 'RuleAssign1', condition: "#{answer} != 'x'", actions: [{ id: 'ActAssign01', type: 'ASSIGNVALUE' }, { id: 'ActAssign02', type: 'ASSIGNVALUE' }, { id: 'ActWarn0001', type: 'SHOWWARNING' }] },
    ], [ANSWER], [{ actionId: 'ActSect0002', sectionId: 'Section0002' }])).initialized();
    // Remembers how much was printed during loading, so the exact comparison below covers only the
    // lines of `checkRule`.
    const before = model.console.lines.length;
    // The value 'no' differs from both 'yes' and 'x', so both rules apply and their five actions
    // run within this one call.
    expect(model.check('DeAnswer001', 'no')).toBe(5);
    expect(model.viewModel.hiddenSections).toEqual(new Map([['Section0002', true]]));
    expect(model.console.lines.slice(before)).toEqual([
      'HIDESECTION', 'ACTION_ID: ActSect0001', 'SECTION IS: null null',
      'HIDESECTION', 'ACTION_ID: ActSect0002', 'SECTION_ID: Section0002', 'SECTION IS: Section0002 true',
      'RETURNED ASSIGNVALUE', 'RETURNED ASSIGNVALUE', 'Unknown action',
    ]);
  });

  it('skips a rule without "!=" (one line per initialize) and still runs the rules after it', async () => {
    // The model is kept apart from `initialized()` because this test loads it twice.
    const model = await ruleViewModel([
      hideTarget("#{answer} == 'yes'", 'RuleEqual01'), { id: 'RuleLater01', condition: "#{answer} != 'yes'", actions: [{ id: 'ActLater001', type: 'HIDEFIELD', dataElement: 'DeLater0001' }] },
    ]);
    await model.initialized();
    // One notification for 'no' and two for 'yes' are the same counts as with a single rule, so
    // the skipped rule adds none.
    expect(model.check('DeAnswer001', 'no')).toBe(1);
    expect(model.check('DeAnswer001', 'yes')).toBe(2);
    await model.initialized();
    // Two loads and two checks have run by now, yet only two lines exist: the message comes from
    // loading, not from checking.
    expect(model.console.lines.filter((line) => line.includes('RuleEqual01'))).toEqual([
      'Program rule RuleEqual01 has no "!=" in its condition: it is skipped', 'Program rule RuleEqual01 has no "!=" in its condition: it is skipped',
    ]);
    model.check('DeAnswer001', 'no');
    expect(model.viewModel.hiddenFields).toEqual(new Map([['DeLater0001', true]]));
  });

  it('skips a variable without a data element; the other variables still rewrite their conditions', async () => {
    // The variable without a data element comes first, so ANSWER is reached only if the loop
    // carries on past it.
    const { viewModel, console } = await (await ruleViewModel(
      [hideTarget("#{answer} != 'yes'"), hideTarget("#{first_name} != 'Ana'", 'RuleName001')],
      [{ id: 'VarName0001', name: 'first_name' }, ANSWER],
    )).initialized();
    expect(viewModel.programRules.map((rule) => rule.condition)).toEqual(["DeAnswer001 != 'yes'", "#{first_name} != 'Ana'"]);
    expect(console.lines).toContain('Program rule variable VarName0001 has no data element: it rewrites no condition');
  });

  it('skips a rule whose literal cannot be evaluated, with a line that carries no typed value', async () => {
    // The literal has 20 digits, beyond the largest signed 64-bit integer, 9223372036854775807.
    // Both rules aim at DeTarget001, so the entry expected below has to come from RuleHide002.
    const model = await (await ruleViewModel([hideTarget('#{answer} != 99999999999999999999'), hideTarget("#{answer} != 'yes'", 'RuleHide002')])).initialized();
    model.check('DeAnswer001', 'segredo');
    expect(model.viewModel.hiddenFields).toEqual(new Map([['DeTarget001', true]]));
    const line = model.console.lines.find((candidate) => candidate.startsWith('Program rule RuleHide001: its condition could not be evaluated'));
    expect(line).toMatch(/too long for a 64-bit integer/);
    expect(model.console.lines.join('\n')).not.toContain('segredo');
  });

  it('starts every form with nothing hidden (cleared and notified before the first wait), and applies no rule while loading', async () => {
    const model = await (await ruleViewModel([hideTarget("#{answer} != 'yes'")], [ANSWER], [])).initialized();
    model.check('DeAnswer001', 'no');
    // Set by hand, because no section is listed in this store and a check would therefore record
    // none.
    model.viewModel.hiddenSections.set('Section0001', true);
    let notified = 0;
    model.viewModel.subscribe(() => {
      notified += 1;
    });
    // Deliberately not awaited: the next assertion sees just what `initialize()` does
    // synchronously before its first wait. Clearing later would leave the previous form's hidden
    // fields visible for a moment.
    const initializing = model.viewModel.initialize();
    expect([model.viewModel.hiddenFields.size, model.viewModel.hiddenSections.size, notified, model.viewModel.programRules]).toEqual([0, 0, 1, []]);
    // The rule list is empty at this point, so a value typed during loading finds nothing to apply
    // and leaves no entry behind.
    model.viewModel.checkRule('DeAnswer001', 'no');
    expect(model.viewModel.hiddenFields.size).toBe(0);
    await initializing;
    expect(model.viewModel.programRules).toHaveLength(1);
  });
});

describe('ProgramsRuleViewModel on the demo deployment', () => {
  let server: SimulatedServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it('hides and shows the incident section and the last-vaccine field; the attribute variable and the "==" rule change nothing else', async () => {
    const { services, store, console } = await makeServices({ server, signIn: true });
    // The three downloads fill the store that the view model reads, so they have to finish before
    // `initialize()`.
    await downloadPrograms(store, services.runtime);
    await downloadProgramRules(store, services.runtime);
    await new DatastoreViewModel(services).downlaodDataStore();
    const rules = new ProgramsRuleViewModel(services);
    await rules.initialize();
    await vi.waitFor(() => expect(rules.datastoreViewModel.hideSections).toBeDefined());
    expect(console.lines.filter((line) => line.startsWith('Program rule'))).toEqual([
      'Program rule variable PrvFirstNm1 has no data element: it rewrites no condition',
      'Program rule PrEqual0001 has no "!=" in its condition: it is skipped',
    ]);

    const sectionAfter = (value: string) => {
      rules.checkRule('Mordeu00001', value);
      return rules.hiddenSections.get('IncidSect01');
    };
    // Going from 'nao' to 'sim' and back shows that each check overwrites the section's entry, so
    // hiding is reversible in both directions.
    expect([sectionAfter('nao'), sectionAfter('sim'), sectionAfter('nao')]).toEqual([true, false, true]);
    rules.checkRule('VacAnterior', 'nao');
    rules.checkRule('Species0001', 'gato');
    // The Species0001 check leaves no trace: the only entry is the one made by VacAnterior.
    expect(rules.hiddenFields).toEqual(new Map([['LastVacDt01', true]]));
    rules.checkRule('VacAnterior', 'sim');
    expect(rules.hiddenFields).toEqual(new Map([['LastVacDt01', false]]));
    // The section is still hidden from the last 'nao' given to Mordeu00001; checks of other data
    // elements do not reset it.
    expect(rules.hiddenSections).toEqual(new Map([['IncidSect01', true]]));

    await rules.initialize(); // the next form
    expect([rules.hiddenFields.size, rules.hiddenSections.size]).toEqual([0, 0]);
    // Run after the reload, this shows that the "==" rule stays skipped on the second form too.
    rules.checkRule('Species0001', 'outro');
    expect([rules.hiddenFields.size, rules.hiddenSections.size]).toEqual([0, 0]);
  });
});
