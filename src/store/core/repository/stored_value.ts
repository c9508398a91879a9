import { ColumnType } from '../../../registry/column_type';

// What SQLite hands back for a value bound into a column, so that a save can see what it has
// itself written earlier in the same batch exactly as a later read would. Values are bound as
// the drivers bind them: booleans as 1/0, safe integers as integers, other numbers as reals.

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/**
 * The value as SQLite stores and returns it in a column of the given type: TEXT affinity
 * turns numbers into SQLite's own text of them; INTEGER and BOOLEAN (numeric affinity) turn
 * a text that reads as a number into that number. Null and undefined give null.
 */
export function storedValue(type: ColumnType | undefined, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const bound = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  if (type === ColumnType.INTEGER || type === ColumnType.BOOLEAN) return numericAffinity(bound);
  return textAffinity(bound);
}

function textAffinity(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'number') return value;
  return Number.isSafeInteger(value) ? String(value) : realText(value);
}

function numericAffinity(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (value === 0) return 0; // -0 is bound as the integer 0
  if (typeof value !== 'string' || !NUMERIC_TEXT.test(value)) return value;
  if (INTEGER_TEXT.test(value)) {
    const integer = BigInt(value.trim());
    if (integer >= INT64_MIN && integer <= INT64_MAX) return Number(integer);
  }
  return Number(value.trim());
}

/**
 * SQLite's text of a real: 15 significant digits when they read back to the same value, else
 * 17; exponent form below 1e-4 or from 10^digits on; always a decimal point ("3.0", "1.0e+20").
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return value > 0 ? 'Inf' : value < 0 ? '-Inf' : 'NaN';
  const digits = Number(value.toPrecision(15)) === value ? 15 : 17;
  const [mantissa, exponentText] = value.toExponential(digits - 1).split('e');
  const exponent = Number(exponentText);
  if (exponent < -4 || exponent >= digits) {
    const sign = exponent < 0 ? '-' : '+';
    return `${withPoint(trimZeros(mantissa))}e${sign}${String(Math.abs(exponent)).padStart(2, '0')}`;
  }
  return withPoint(trimZeros(value.toFixed(Math.max(0, digits - 1 - exponent))));
}

function trimZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

function withPoint(text: string): string {
  return text.includes('.') ? text : `${text}.0`;
}
