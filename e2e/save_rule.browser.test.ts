import { it } from 'vitest';
import { saveRuleCases } from '../src/store/testing/save_rule_cases';
import { describeInChromium } from './support/harness_session';

// The lastUpdated rule over stored rows that the Node driver passes, case by case in headless
// Chromium against the worker driver on opfs-sahpool, each named as in Node.
describeInChromium('the lastUpdated rule over stored rows: SQLite WASM worker (opfs-sahpool)', (session) => {
  for (const saveCase of saveRuleCases) it(saveCase.name, () => session().page.call('runSaveRuleCase', saveCase.name));
});
