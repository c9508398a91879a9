/** A value that may be bound to a "?" parameter. `undefined` binds NULL, booleans bind 1/0. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array;

/** One row of a result, keyed by column name. */
export type SqlRow = Record<string, unknown>;

/** What a write statement did. */
export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * One statement of a batch. `dependsOn` names the index of an earlier statement of the
 * same batch: when that one failed or was skipped, this one is skipped too.
 * `returnsRows` asks for the rows of a SELECT (or of a statement with RETURNING).
 */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
  returnsRows?: boolean;
  dependsOn?: number;
}

/**
 * The outcome of one statement of a batch. A read reports changes 0 and lastInsertRowid 0; a
 * write with RETURNING reports its rows and what it changed.
 */
export type SqlOutcome =
  | { status: 'done'; rows: SqlRow[]; changes: number; lastInsertRowid: number }
  | { status: 'failed'; error: Error }
  | { status: 'skipped' };

export interface SqlBatchOptions {
  /**
   * All or nothing: the first failing statement rolls back the whole transaction and
   * the batch rejects with that statement's error. Without it a failing statement is
   * rolled back alone and the batch goes on.
   */
  atomic?: boolean;
}

/** An open SQLite database. Every value is bound, never spliced into the SQL text. */
export interface SqlDatabase {
  /** Gives the rows of a statement; one that returns no rows is run and gives []. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in order inside one transaction, each with its own outcome. When a
   * failure makes SQLite end the transaction itself (ON CONFLICT ROLLBACK, a full disk), nothing
   * of the batch was kept: every statement reports a failure and none runs after it.
   * Rejects, running nothing, when a `dependsOn` does not name an earlier statement.
   */
  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlOutcome[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Recorded as the schema version (user_version) of a new file and of a file that records a higher one; a lower one is kept. */
  version?: number;
}

/** Opens databases. Every open runs "PRAGMA foreign_keys = OFF". */
export interface SqlDriver {
  open(path: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
}
