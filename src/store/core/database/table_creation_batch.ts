import type { SqlBatchOptions, SqlDatabase, SqlOutcome, SqlRow, SqlRunResult, SqlStatement } from '../../../platform/interfaces/sql_database';

/** A table creation of a module, as the modules define it: it sends its statements to `database`. */
export type TableCreation = (database: SqlDatabase) => Promise<unknown>;

/**
 * Runs the table creations in one batch, in the order given: their statements are gathered
 * first, then sent together, each depending on the one before, so that a failing creation
 * stops every one after it (those before it keep their tables).
 * @throws the first failing statement's error.
 */
export async function createTablesInOneBatch(database: SqlDatabase, creations: readonly TableCreation[]): Promise<void> {
  const gathered = new GatheredStatements();
  for (const create of creations) await create(gathered);
  const statements = gathered.statements.map((statement, index): SqlStatement => (index === 0 ? statement : { ...statement, dependsOn: index - 1 }));
  if (statements.length === 0) return;
  const failure = (await database.batch(statements)).find((outcome): outcome is Extract<SqlOutcome, { status: 'failed' }> => outcome.status === 'failed');
  if (failure !== undefined) throw failure.error;
}

/**
 * Stands in for the database while the creations run, keeping what they would send. A
 * creation only writes: a read, or anything else, has no answer here.
 */
class GatheredStatements implements SqlDatabase {
  readonly statements: SqlStatement[] = [];

  async batch(statements: readonly SqlStatement[], _options?: SqlBatchOptions): Promise<SqlOutcome[]> {
    this.statements.push(...statements.map((statement) => ({ sql: statement.sql, params: statement.params })));
    return statements.map((): SqlOutcome => ({ status: 'done', rows: [], changes: 0, lastInsertRowid: 0 }));
  }

  async execute(sql: string, params?: SqlStatement['params']): Promise<SqlRunResult> {
    this.statements.push({ sql, params });
    return { changes: 0, lastInsertRowid: 0 };
  }

  query(): Promise<SqlRow[]> {
    return unavailable();
  }

  getUserVersion(): Promise<number> {
    return unavailable();
  }

  setUserVersion(): Promise<void> {
    return unavailable();
  }

  close(): Promise<void> {
    return unavailable();
  }
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('A table creation may only write statements; it cannot read while the creations are gathered'));
}
