import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../interfaces/sql_database';
import { readUtf8, utf8Capacity, writeUtf8 } from './wasm_utf8';

/**
 * The SQLite C functions called for every statement, straight from the WASM exports: the
 * wrapped forms convert every argument in JavaScript first, which cost most of the time of a
 * batch of thousands of small INSERTs.
 */
interface RawSqlite {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies a value bound with this destructor, so the scratch buffer is free again at once. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const isInt32 = (value: number): boolean => (value | 0) === value;

/**
 * Binds parameters, steps and reads rows of prepared statements of one connection through the
 * raw exports, with the Node driver's binding rules: booleans 1/0, undefined and null NULL, an
 * integral number within the safe range as an integer (so TEXT stores "5", not "5.0"), any
 * other number as a real, a bigint as a 64-bit integer, bytes as a blob. Integers are read
 * back as numbers. Text and blobs pass through one scratch buffer in WASM memory.
 */
export class WasmStatementIo {
  private readonly raw: RawSqlite;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private scratch = 0;
  private scratchBytes = 0;

  /** @param fail throws the connection's error for a failed SQLite result code. */
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly fail: (resultCode: number) => never,
  ) {
    this.raw = sqlite3.wasm.exports as RawSqlite;
  }

  /** Binds every parameter. @throws RangeError unless there is one value for each parameter, TypeError for a value SQLite cannot hold. */
  bind(statement: number, params: readonly SqlValue[]): void {
    const expected = this.raw.sqlite3_bind_parameter_count(statement);
    if (params.length !== expected) {
      throw new RangeError(`The statement takes ${expected} parameter values but ${params.length} were given; give one value for each "?".`);
    }
    params.forEach((value, position) => {
      const rc = this.bindOne(statement, position + 1, value);
      if (rc !== 0) this.fail(rc);
    });
  }

  /** Steps once: true for a row, false when done. @throws the statement's error. */
  step(statement: number): boolean {
    const rc = this.raw.sqlite3_step(statement);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return this.fail(rc);
  }

  /** Makes the statement ready for its next use, with no values bound (it may have failed). */
  reset(statement: number): void {
    this.raw.sqlite3_reset(statement);
    this.raw.sqlite3_clear_bindings(statement);
  }

  columnCount(statement: number): number {
    return this.raw.sqlite3_column_count(statement);
  }

  isReadonly(statement: number): boolean {
    return this.raw.sqlite3_stmt_readonly(statement) !== 0;
  }

  /** The names of the columns, read after a step (a schema change may have prepared the statement again). */
  columnNames(statement: number): string[] {
    return Array.from({ length: this.columnCount(statement) }, (_, column) =>
      this.sqlite3.wasm.cstrToJs(this.raw.sqlite3_column_name(statement, column)) ?? '',
    );
  }

  /** The current row, keyed by column name. */
  row(statement: number, names: readonly string[]): SqlRow {
    const row: SqlRow = {};
    for (let column = 0; column < names.length; column += 1) row[names[column]!] = this.column(statement, column);
    return row;
  }

  changes(db: number): number {
    return this.raw.sqlite3_changes(db);
  }

  totalChanges(db: number): number {
    return this.raw.sqlite3_total_changes(db);
  }

  lastInsertRowid(db: number): number {
    return Number(this.raw.sqlite3_last_insert_rowid(db));
  }

  /** Frees the scratch buffer (when the connection closes). */
  dispose(): void {
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchBytes = 0;
  }

  private bindOne(statement: number, index: number, value: SqlValue): number {
    const raw = this.raw;
    if (value === null || value === undefined) return raw.sqlite3_bind_null(statement, index);
    switch (typeof value) {
      case 'boolean':
        return raw.sqlite3_bind_int(statement, index, value ? 1 : 0);
      case 'number':
        if (isInt32(value)) return raw.sqlite3_bind_int(statement, index, value);
        if (Number.isSafeInteger(value)) return raw.sqlite3_bind_int64(statement, index, BigInt(value));
        return raw.sqlite3_bind_double(statement, index, value);
      case 'bigint':
        if (value < INT64_MIN || value > INT64_MAX) throw new RangeError('A bigint parameter is outside the 64-bit range SQLite can store.');
        return raw.sqlite3_bind_int64(statement, index, value);
      case 'string': {
        const pointer = this.reserve(utf8Capacity(value));
        const written = writeUtf8(value, this.sqlite3.wasm.heap8u(), pointer, this.encoder);
        return raw.sqlite3_bind_text(statement, index, pointer, written, SQLITE_TRANSIENT);
      }
      default:
        if (value instanceof Uint8Array) {
          const pointer = this.reserve(value.byteLength);
          this.sqlite3.wasm.heap8u().set(value, pointer);
          return raw.sqlite3_bind_blob(statement, index, pointer, value.byteLength, SQLITE_TRANSIENT);
        }
        throw new TypeError(`Parameter ${index} is a ${typeof value}, which SQLite cannot store; bind text, a number, a bigint, a boolean, bytes or null.`);
    }
  }

  private column(statement: number, column: number): unknown {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(statement, column)) {
      // As a double, an integer is exact up to 2^53 and rounded beyond, as Number(bigint) rounds.
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(statement, column);
      case SQLITE_TEXT: {
        const pointer = raw.sqlite3_column_text(statement, column);
        const bytes = raw.sqlite3_column_bytes(statement, column);
        return readUtf8(this.sqlite3.wasm.heap8u(), pointer, bytes, this.decoder);
      }
      case SQLITE_BLOB: {
        const pointer = raw.sqlite3_column_blob(statement, column);
        const bytes = raw.sqlite3_column_bytes(statement, column);
        return this.sqlite3.wasm.heap8u().slice(pointer, pointer + bytes);
      }
      default:
        return null;
    }
  }

  /** A scratch buffer of at least `bytes` (never a null pointer, so an empty blob stays a blob). */
  private reserve(bytes: number): number {
    if (bytes > this.scratchBytes || this.scratch === 0) {
      this.dispose();
      let size = 1024;
      while (size < bytes) size *= 2;
      this.scratch = this.sqlite3.wasm.alloc(size);
      this.scratchBytes = size;
    }
    return this.scratch;
  }
}
