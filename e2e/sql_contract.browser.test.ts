import { describe, it } from 'vitest';
import { sqlContractCaseId, sqlContractGroups } from '../src/platform/testing/sql_database_contract_cases';
import { describeInChromium } from './support/harness_session';

// The SqlDatabase contract that the Node driver passes, run case by case in headless Chromium
// against the worker driver on opfs-sahpool: each case is one test here, named as in Node.
describeInChromium('SqlDatabase contract: SQLite WASM worker (opfs-sahpool)', (session) => {
  for (const [group, cases] of sqlContractGroups()) {
    const declare = (): void => {
      for (const contractCase of cases) {
        it(contractCase.name, () => session().page.call('runSqlContractCase', sqlContractCaseId(contractCase)));
      }
    };
    if (group === '') declare();
    else describe(group, declare);
  }
});
