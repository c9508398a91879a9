import { contractExpect } from '../../src/platform/testing/contract_expect';
import { runSaveRuleCase, saveRuleCases } from '../../src/store/testing/save_rule_cases';
import { pageSqlDriver } from './page_driver';

let files = 0;

/** The lastUpdated rule over stored rows, case by case, against the worker driver on OPFS. */
export const saveRulePage = {
  /** Runs the case of this name on a new database file; rejects with its first failing check. */
  async runSaveRuleCase(name: string): Promise<void> {
    const saveCase = saveRuleCases.find((candidate) => candidate.name === name);
    if (saveCase === undefined) throw new Error(`The page has no save rule case "${name}"; rebuild the test page.`);
    await runSaveRuleCase(saveCase, () => pageSqlDriver.open(`/save-rule/case-${++files}.db`), contractExpect);
  },
};
