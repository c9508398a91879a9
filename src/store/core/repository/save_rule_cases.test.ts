import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../platform/testing/memory_sql_database';
import { runSaveRuleCase, saveRuleCases } from '../../testing/save_rule_cases';

// The same table of cases runs in headless Chromium against the worker driver (e2e/save_rule.browser.test.ts).
describe('the lastUpdated rule over stored rows: better-sqlite3', () => {
  for (const saveCase of saveRuleCases) it(saveCase.name, () => runSaveRuleCase(saveCase, () => openMemoryDatabase(), expect));
});
