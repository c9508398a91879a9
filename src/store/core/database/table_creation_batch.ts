import type { SqlBatchOptions, SqlDatabase, SqlOutcome, SqlRow, SqlRunResult, SqlStatement } from '../../../platform/interfaces/sql_database';

/** A table creation of a module, as the modules define it: it sends its statements to `database`. */
export type TableCreation = (database: SqlDatabase) => Promise<unknown>;

/**
 * The statements of the table creations, in the order given, gathered without a database (a
 * creation only writes), so that they can be made while the database is still opening.
 */
export async function gatherTableCreations(creations: readonly TableCreation[]): Promise<SqlStatement[]> {
  const gathered = new GatheredStatements();
  for (const create of creations) await create(gathered);
  return gathered.statements;
}

/**
 * Runs gathered table creations (`gatherTableCreations`) in one batch, each statement depending
 * on the one before, so that a failing creation stops every one after it (those before it keep
 * their tables).
 * @throws the first failing statement's error.
 */
export async function createTablesInOneBatch(database: SqlDatabase, gathered: readonly SqlStatement[]): Promise<void> {
  const statements = gathered.map((statement, index): SqlStatement => (index === 0 ? statement : { ...statement, dependsOn: index - 1 }));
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
