import { describe, expect, it } from 'vitest';
import { runSqlContractCase, sqlContractGroups } from './sql_database_contract_cases';
import type { SqlDatabaseContractSubject } from './sql_database_contract_cases';

export type { SqlDatabaseContractSubject } from './sql_database_contract_cases';

/**
 * The behaviour every `SqlDatabase` promises, as one vitest suite that a driver runs against
 * itself in Node, with vitest's own `expect`. The cases live in sql_database_contract_cases.ts,
 * which the browser page runs against the worker driver.
 */
export function describeSqlDatabaseContract(name: string, subject: SqlDatabaseContractSubject): void {
  describe(`SqlDatabase contract: ${name}`, () => {
    for (const [group, cases] of sqlContractGroups()) {
      const declare = (): void => {
        for (const contractCase of cases) it(contractCase.name, () => runSqlContractCase(contractCase, subject, expect));
      };
      if (group === '') declare();
      else describe(group, declare);
    }
  });
}
