import type { SqlDatabase, SqlOutcome, SqlStatement } from '../../../platform/interfaces/sql_database';
import { ColumnType } from '../../../registry/column_type';
import { placeholders } from '../../shared/query/query_filter.util';
import { ABSENT } from './column_plan';
import type { ColumnPlan, RowValues } from './column_plan';
import { inListChunks } from './in_list_chunks';
import type { StoredRow } from './repository.util';
import { storedValue } from './stored_value';
import { keptByClearing } from './table_clearing';
import type { TableClearing } from './table_clearing';

/** The key under which a row's identifier is looked up: its stored text, or undefined for no identifier. */
export function rowKey(type: ColumnType | undefined, id: unknown): string | undefined {
  if (typeof id === 'string' && type !== ColumnType.INTEGER && type !== ColumnType.BOOLEAN) return id;
  if (id === null || id === undefined) return undefined;
  return String(storedValue(type, id));
}

/**
 * A row that a planning pass writes: its values over a plan, on top of the row it updates.
 * `previous` is the entry it covers, which comes back when the pass is discarded.
 */
class WrittenRow {
  private materialized?: StoredRow;

  constructor(
    readonly pass: number,
    readonly previous: Entry | undefined,
    readonly plan: ColumnPlan,
    readonly values: RowValues,
    readonly base: StoredRow | null,
  ) {}

  /** The row as SQLite will hold it after the write. */
  get row(): StoredRow {
    if (this.materialized === undefined) {
      const row: StoredRow = this.base === null ? {} : { ...this.base };
      this.plan.written.forEach((column, index) => {
        const value = this.values[index];
        if (value !== ABSENT) row[column.name] = storedValue(column.type, value);
        else if (this.base === null) row[column.name] = null;
      });
      this.materialized = row;
    }
    return this.materialized;
  }
}

/** Wanted, and read without a row when a fetch has run since. */
const PENDING: unique symbol = Symbol('pending');

type Entry = StoredRow | null | typeof PENDING | WrittenRow;

interface TableRows {
  readonly entries: Map<string, Entry>;
  /** Keys wanted since the last fetch. */
  pending: string[];
  /** Keys wanted more than once, or first met in a lookup. */
  readonly repeated: Set<string>;
  error?: Error;
}

/**
 * The rows that one save works against, by table and identifier: read set-at-a-time (every
 * table's wanted identifiers in IN lists of at most a few hundred, all tables in one batch),
 * then overlaid with what the save plans to write, so that a record met again sees its earlier
 * copy as stored. The records' own table is read in full; other tables only as far as a
 * child's save looks at them ("id" and "lastUpdated"). A key looked up but never wanted is
 * remembered, so that the caller can fetch it and plan again.
 */
export class StoredRows {

  private readonly tables = new Map<string, TableRows>();
  /** The planning pass whose writes count; writes of earlier passes are passed over. */
  private pass = 0;
  private missed = false;
  /** Tables cleared in the save's own batch: read only as far as their clearing keeps rows. */
  private readonly cleared = new Map<string, TableClearing>();

  /**
   * @param childrenDecidedBySql whether the save may leave the children that SQLite can
   *   decide unread (see save_planner).
   */
  constructor(
    private readonly fullTable: string,
    readonly childrenDecidedBySql = false,
  ) {}

  /** The tables asked for so far, read or written without being read. */
  get tableNames(): string[] {
    return [...this.tables.keys()];
  }

  /** Reads the table as its clearing will leave it: a row it removes counts as not stored. */
  clearedBy(clearing: TableClearing): void {
    this.cleared.set(clearing.table, clearing);
  }

  /** Counts `table` among the save's tables without asking for a row of it. */
  claim(table: string): void {
    this.table(table);
  }

  /** Asks for the row of `key` in `table` at the next `fetch`. */
  want(table: string, key: string | undefined): void {
    if (key === undefined) return;
    const rows = this.table(table);
    if (this.current(rows.entries.get(key)) === undefined) {
      rows.entries.set(key, PENDING);
      rows.pending.push(key);
    } else {
      rows.repeated.add(key);
    }
  }

  /** Whether the row of `key` in `table` was asked for (or written) in this save. */
  knows(table: string, key: string | undefined): boolean {
    return key !== undefined && this.current(this.table(table).entries.get(key)) !== undefined;
  }

  /**
   * Whether a write of `key` must be laid over the rows: when the key is met more than once in
   * the save, or was not known before it was read. A key met once is never looked up after its
   * own write, so its write needs no record (which keeps a large save light).
   */
  needsOverlay(table: string, key: string): boolean {
    const rows = this.table(table);
    return rows.repeated.size > 0 && rows.repeated.has(key);
  }

  /** Whether a lookup met a key that was not wanted before the last fetch. */
  get hasMisses(): boolean {
    return this.missed;
  }

  /**
   * The row as stored, or as written so far by this save; null when there is none (or when
   * the key was never wanted: then `hasMisses` turns true and the key is wanted).
   * @throws the read's error when the table could not be read.
   */
  lookup(table: string, key: string | undefined): StoredRow | null {
    if (key === undefined) return null;
    const rows = this.table(table);
    if (rows.error !== undefined) throw rows.error;
    const entry = this.current(rows.entries.get(key));
    if (entry === undefined) {
      this.want(table, key);
      rows.repeated.add(key);
      this.missed = true;
      return null;
    }
    if (entry === PENDING) return null;
    return entry instanceof WrittenRow ? entry.row : entry;
  }

  /** Records a planned write: later lookups of its key see the row it leaves. */
  write(table: string, key: string, plan: ColumnPlan, values: RowValues, base: StoredRow | null): void {
    const { entries } = this.table(table);
    entries.set(key, new WrittenRow(this.pass, this.current(entries.get(key)), plan, values, base));
  }

  /** Forgets every planned write, so that the save can be planned again from the stored rows. */
  discardWrites(): void {
    this.pass += 1;
  }

  /** The entry as the current pass sees it: past the writes of discarded passes. */
  private current(entry: Entry | undefined): Entry | undefined {
    let seen = entry;
    while (seen instanceof WrittenRow && seen.pass !== this.pass) seen = seen.previous;
    return seen;
  }

  /**
   * Reads every wanted key in one batch (nothing when none is wanted). A table whose read fails
   * keeps that error, which its lookups throw; a batch that fails as a whole fails every table.
   */
  async fetch(database: SqlDatabase): Promise<void> {
    const statements: SqlStatement[] = [];
    const owners: TableRows[] = [];
    for (const [table, rows] of this.tables) {
      if (rows.pending.length === 0) continue;
      const clearing = this.cleared.get(table);
      const kept = clearing === undefined ? undefined : keptByClearing(clearing);
      if (clearing !== undefined && kept === undefined) {
        // Emptied by the save's own batch: every wanted key reads as not stored.
        rows.pending = [];
        continue;
      }
      const selection = table === this.fullTable ? '*' : 'id, lastUpdated';
      const survives = kept === undefined ? '' : ` AND (${kept.sql})`;
      for (const chunk of inListChunks(rows.pending)) {
        statements.push({ sql: `SELECT ${selection} FROM ${table} WHERE id IN (${placeholders(chunk.length)})${survives}`, params: [...chunk, ...(kept?.params ?? [])], returnsRows: true });
        owners.push(rows);
      }
      rows.pending = [];
    }
    this.missed = false;
    if (statements.length === 0) return;
    const outcomes = await database.batch(statements).catch((error: unknown) => statements.map((): SqlOutcome => ({ status: 'failed', error: asError(error) })));
    outcomes.forEach((outcome, index) => {
      const rows = owners[index];
      if (outcome.status === 'failed') rows.error ??= outcome.error;
      if (outcome.status !== 'done') return;
      for (const row of outcome.rows) {
        const key = String(row.id);
        if (this.current(rows.entries.get(key)) === PENDING) rows.entries.set(key, row);
      }
    });
  }

  private table(table: string): TableRows {
    let rows = this.tables.get(table);
    if (rows === undefined) {
      rows = { entries: new Map(), pending: [], repeated: new Set() };
      this.tables.set(table, rows);
    }
    return rows;
  }
}

/** A thrown value as an Error. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
