import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlBatchOptions, SqlOutcome, SqlRow, SqlStatement, SqlValue } from '../interfaces/sql_database';
import { checkUserVersion, runBatch } from '../shared/sql_batch_runner';
import type { BatchConnection, StatementEffect } from '../shared/sql_batch_runner';
import { StatementCache } from '../shared/statement_cache';
import { WasmStatementIo } from './wasm_statement_io';

/**
 * One open SQLite connection inside the worker, synchronous like better-sqlite3, behind the
 * same operations as the Node driver. Statements are prepared once per text and bound here,
 * in the worker, so a batch of thousands of rows with one text costs one compile.
 */
export class WasmSqliteConnection {
  private readonly statements: StatementCache<PreparedStatement>;
  private readonly io: WasmStatementIo;
  private readonly batchConnection: BatchConnection = {
    exec: (sql) => {
      this.db.exec(sql);
    },
    inTransaction: () => this.sqlite3.capi.sqlite3_get_autocommit(this.pointer()) === 0,
    run: (statement) => this.run(statement.sql, statement.params ?? [], statement.returnsRows === true),
  };

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
    this.io = new WasmStatementIo(sqlite3, (resultCode) => {
      db.checkRc(resultCode);
      throw new Error(`SQLite failed with result code ${resultCode}.`);
    });
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.run(sql, params, true).rows;
  }

  execute(sql: string, params: readonly SqlValue[]): { changes: number; lastInsertRowid: number } {
    const { changes, lastInsertRowid } = this.run(sql, params, false);
    return { changes, lastInsertRowid };
  }

  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): SqlOutcome[] {
    return runBatch(this.batchConnection, statements, options);
  }

  getUserVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version'));
  }

  setUserVersion(version: number): void {
    this.db.exec(`PRAGMA user_version = ${checkUserVersion(version)}`);
  }

  close(): void {
    this.statements.clear();
    this.io.dispose();
    this.db.close();
  }

  private pointer(): number {
    const pointer = this.db.pointer;
    if (pointer === undefined) throw new Error('The database is closed; open it again.');
    return pointer;
  }

  private run(sql: string, params: readonly SqlValue[], wantRows: boolean): StatementEffect {
    const io = this.io;
    const db = this.pointer();
    const statement = this.statements.get(sql).pointer as number;
    try {
      io.bind(statement, params);
      if (wantRows && io.columnCount(statement) > 0) {
        const rows: SqlRow[] = [];
        if (io.step(statement)) {
          const names = io.columnNames(statement);
          do rows.push(io.row(statement, names));
          while (io.step(statement));
        }
        if (io.isReadonly(statement)) return { rows, changes: 0, lastInsertRowid: 0 };
        // A write with RETURNING reports what it did like any other write.
        return { rows, changes: io.changes(db), lastInsertRowid: io.lastInsertRowid(db) };
      }
      // One step does all of a write's work (RETURNING rows included), as better-sqlite3's run().
      const totalBefore = io.totalChanges(db);
      io.step(statement);
      const changes = io.totalChanges(db) === totalBefore ? 0 : io.changes(db);
      return { rows: [], changes, lastInsertRowid: io.lastInsertRowid(db) };
    } finally {
      io.reset(statement);
    }
  }
}
