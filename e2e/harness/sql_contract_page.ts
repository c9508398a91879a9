import { contractExpect } from '../../src/platform/testing/contract_expect';
import { runSqlContractCase, sqlContractCaseId, sqlContractCases } from '../../src/platform/testing/sql_database_contract_cases';
import type { SqlDatabaseContractSubject } from '../../src/platform/testing/sql_database_contract_cases';
import { pageSqlDriver } from './page_driver';

let files = 0;
const subject: SqlDatabaseContractSubject = {
  openFresh: () => pageSqlDriver.open(`/contract/fresh-${++files}.db`),
  driver: pageSqlDriver,
  freshPath: async () => `/contract/reopened-${++files}.db`,
};

/** The SqlDatabase contract, case by case, against the worker driver on OPFS. */
export const sqlContractPage = {
  /** Runs the case with this id; rejects with its first failing check. */
  async runSqlContractCase(id: string): Promise<void> {
    const contractCase = sqlContractCases.find((candidate) => sqlContractCaseId(candidate) === id);
    if (contractCase === undefined) throw new Error(`The page has no contract case "${id}"; rebuild the test page.`);
    await runSqlContractCase(contractCase, subject, contractExpect);
  },
};
