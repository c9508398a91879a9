import type { StatementCall, StatementHook } from '../runtime/store_runtime';

/** Round trips to the driver, by kind, and the statements they carried. */
export interface DriverCalls {
  query: number;
  execute: number;
  batch: number;
  statements: number;
}

/**
 * A statement hook that counts the round trips it sees (each one a trip to the SQLite worker
 * in the browser), so tests can show that a store operation's trips do not grow with the
 * number of records. `batches` keeps the SQL text of every round trip when `keepLog` is set.
 */
export class StatementCounter {
  calls: DriverCalls = { query: 0, execute: 0, batch: 0, statements: 0 };
  readonly batches: string[][] = [];
  readonly hook: StatementHook = (call) => this.count(call);

  constructor(private readonly keepLog = false) {}

  /** Every round trip since the last reset. */
  get total(): number {
    return this.calls.query + this.calls.execute + this.calls.batch;
  }

  /** The SQL text of every statement since the last reset, in order. */
  get log(): string[] {
    return this.batches.flat();
  }

  reset(): void {
    this.calls = { query: 0, execute: 0, batch: 0, statements: 0 };
    this.batches.length = 0;
  }

  private count(call: StatementCall): void {
    this.calls[call.kind] += 1;
    this.calls.statements += call.statements.length;
    if (this.keepLog) this.batches.push([...call.statements]);
  }
}
