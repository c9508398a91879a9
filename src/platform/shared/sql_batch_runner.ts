import type { SqlBatchOptions, SqlOutcome, SqlRow, SqlRunResult, SqlStatement } from '../interfaces/sql_database';

/** What one statement did, as a synchronous SQLite binding reports it. */
export interface StatementEffect extends SqlRunResult {
  rows: SqlRow[];
}

/** The few synchronous operations of a SQLite connection that a batch needs. */
export interface BatchConnection {
  exec(sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): void;
  inTransaction(): boolean;
  run(statement: SqlStatement): StatementEffect;
}

/**
 * Rejects a batch whose `dependsOn` does not name an earlier statement, before anything runs.
 * @throws Error naming the statement and the index it gave.
 */
function validateDependencies(statements: readonly SqlStatement[]): void {
  statements.forEach((statement, index) => {
    const dependsOn = statement.dependsOn;
    if (dependsOn === undefined) return;
    if (!Number.isInteger(dependsOn) || dependsOn < 0 || dependsOn >= index) {
      throw new Error(
        `Statement ${index} of the batch depends on statement ${dependsOn}, which is not an earlier statement of the batch; give the index of one before it.`,
      );
    }
  });
}

function asError(caught: unknown): Error {
  return caught instanceof Error ? caught : new Error(String(caught));
}

/**
 * Runs the statements in order inside one transaction, each with its own outcome (shared by
 * the Node and the browser driver so both keep one contract).
 * - A statement whose `dependsOn` failed or was skipped is skipped.
 * - A failing statement is rolled back alone (SQLite's statement rollback) and the batch goes on.
 * - When SQLite ended the transaction itself (ON CONFLICT ROLLBACK, a full disk...), nothing of
 *   the batch was kept: every other statement reports a failure instead of "done", and no later
 *   statement runs in autocommit.
 * - With `atomic`, the first failure rolls everything back and is thrown.
 * @throws the failing statement's error (atomic), the COMMIT's error, or a bad `dependsOn`.
 */
export function runBatch(
  connection: BatchConnection,
  statements: readonly SqlStatement[],
  options: SqlBatchOptions = {},
): SqlOutcome[] {
  validateDependencies(statements);
  if (statements.length === 0) return [];
  connection.exec('BEGIN');
  const outcomes: SqlOutcome[] = [];
  for (const [index, statement] of statements.entries()) {
    const dependency = statement.dependsOn === undefined ? undefined : outcomes[statement.dependsOn];
    if (dependency !== undefined && dependency.status !== 'done') {
      outcomes.push({ status: 'skipped' });
      continue;
    }
    try {
      outcomes.push({ status: 'done', ...connection.run(statement) });
    } catch (caught) {
      const error = asError(caught);
      if (options.atomic === true) {
        if (connection.inTransaction()) connection.exec('ROLLBACK');
        throw error;
      }
      if (!connection.inTransaction()) return notKept(statements.length, index, error);
      outcomes.push({ status: 'failed', error });
    }
  }
  try {
    connection.exec('COMMIT');
  } catch (error) {
    if (connection.inTransaction()) connection.exec('ROLLBACK');
    throw error;
  }
  return outcomes;
}

function notKept(count: number, failedIndex: number, error: Error): SqlOutcome[] {
  const rolledBack = new Error(
    `Not kept: statement ${failedIndex} of the batch failed in a way that made SQLite roll back the whole transaction; fix that statement and run the batch again.`,
  );
  return Array.from({ length: count }, (_, index): SqlOutcome => ({
    status: 'failed',
    error: index === failedIndex ? error : rolledBack,
  }));
}

/**
 * Checks a schema version before it is written into "PRAGMA user_version = n" (PRAGMA takes
 * no bound parameters). @throws Error unless it is an integer SQLite can store there (32-bit signed).
 */
export function checkUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < -2147483648 || version > 2147483647) {
    throw new Error(`A schema version must be a 32-bit integer; got ${String(version)}.`);
  }
  return version;
}
