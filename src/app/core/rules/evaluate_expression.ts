/**
 * The program-rule expression evaluator: one comparison per expression. Integers are BigInt (64-bit),
 * reals are numbers, "true" and "false" are booleans, and every other token is its own text, quotes
 * included. Errors name the operator and the position of the operand, never the operand's text
 * (it may be what the user typed).
 */

/** The value of one operand: a boolean, a 64-bit integer, a real number or a text. */
export type ExpressionValue = boolean | bigint | number | string;

/** An expression that cannot be evaluated; `position` (of the operand) counts in the expression without blanks. */
export class ExpressionError extends TypeError {
  constructor(message: string, readonly position?: number) {
    super(position === undefined ? message : `${message} (at position ${position})`);
    this.name = 'ExpressionError';
  }
}

const INTEGER = /^\d+$/;
const REAL = /^[+-]?([0-9]+([.][0-9]*)?|[.][0-9]+)$/;
const INT64_MAX = 9223372036854775807n;

/**
 * The value of one operand: "true"/"false", a digit string as a 64-bit integer, a signed or
 * dotted number as a real, anything else as its own text.
 * @throws ExpressionError for a digit string beyond the 64-bit range.
 */
export function evaluate(token: string, position = 0): ExpressionValue {
  if (token === 'true') return true;
  if (token === 'false') return false;
  if (INTEGER.test(token)) {
    const value = BigInt(token);
    if (value > INT64_MAX) throw new ExpressionError('A digit string is too long for a 64-bit integer', position);
    return value;
  }
  if (REAL.test(token)) return Number(token);
  return token;
}

/** Equality of two operand values: an integer equals a real of the same numeric value; other kinds never match. */
function equal(left: ExpressionValue, right: ExpressionValue): boolean {
  if (typeof left === 'bigint' && typeof right === 'number') return Number.isInteger(right) && BigInt(right) === left;
  if (typeof left === 'number' && typeof right === 'bigint') return equal(right, left);
  return left === right;
}

function sign(difference: number | bigint): number {
  return difference > 0 ? 1 : difference < 0 ? -1 : 0;
}

/** Orders an integer against a real without rounding the integer. */
function compareIntegerWithReal(integer: bigint, real: number): number {
  if (!Number.isFinite(real)) return real > 0 ? -1 : 1;
  if (Number.isInteger(real)) return sign(integer - BigInt(real));
  return integer <= BigInt(Math.floor(real)) ? -1 : 1;
}

function isNumeric(value: ExpressionValue): value is bigint | number {
  return typeof value === 'bigint' || typeof value === 'number';
}

/** Numbers by numeric order, texts by character codes. @throws ExpressionError for a boolean or a text against a number. */
function compare(left: ExpressionValue, right: ExpressionValue, operator: string, position: number): number {
  if (typeof left === 'string' && typeof right === 'string') return left < right ? -1 : left > right ? 1 : 0;
  if (isNumeric(left) && isNumeric(right)) {
    if (typeof left === 'bigint' && typeof right === 'bigint') return sign(left - right);
    if (typeof left === 'number' && typeof right === 'number') return sign(left - right);
    return typeof left === 'bigint' ? compareIntegerWithReal(left, right as number) : -compareIntegerWithReal(right as bigint, left);
  }
  throw new ExpressionError(`"${operator}" orders only two numbers or two texts`, position);
}

interface Operator {
  symbol: string;
  apply(left: ExpressionValue, right: ExpressionValue, position: number): boolean;
}

// In the order they are tried: the first one that occurs anywhere in the expression decides.
const OPERATORS: readonly Operator[] = [
  { symbol: '==', apply: (l, r) => equal(l, r) },
  { symbol: '!=', apply: (l, r) => !equal(l, r) },
  { symbol: '<=', apply: (l, r, at) => compare(l, r, '<=', at) <= 0 },
  { symbol: '>=', apply: (l, r, at) => compare(l, r, '>=', at) >= 0 },
  { symbol: '<', apply: (l, r, at) => compare(l, r, '<', at) < 0 },
  { symbol: '>', apply: (l, r, at) => compare(l, r, '>', at) > 0 },
];

/**
 * Evaluates an expression that holds no blanks: the first operator of the table found anywhere
 * splits it at every occurrence, and the first two pieces are compared (further pieces are
 * ignored). Gives undefined when no operator occurs.
 */
export function evaluateHelper(expression: string): boolean | undefined {
  const operator = OPERATORS.find((candidate) => expression.includes(candidate.symbol));
  if (operator === undefined) return undefined;
  const [leftText, rightText] = expression.split(operator.symbol);
  const rightPosition = leftText.length + operator.symbol.length;
  const left = evaluate(leftText, 0);
  const right = evaluate(rightText, rightPosition);
  return operator.apply(left, right, rightPosition);
}

/**
 * Evaluates one comparison after removing every blank (U+0020) from it.
 * @throws ExpressionError when no operator occurs, an integer is out of range, or an ordering mixes kinds.
 */
export function evaluateExpression(expression: string): boolean {
  const result = evaluateHelper(expression.replaceAll(' ', ''));
  if (result === undefined) throw new ExpressionError('The expression holds no comparison operator');
  return result;
}
