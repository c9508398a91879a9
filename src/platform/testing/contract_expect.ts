/**
 * The part of vitest's `expect` that the platform contract suites use, as a type that vitest's
 * own `expect` satisfies (Node injects it) and a small implementation of the same matchers for
 * pages that run the suites without a test runner (headless Chromium).
 */
export interface ContractMatchers {
  /** Deep equality as vitest's toEqual: properties that hold undefined count as missing. */
  toEqual(expected: unknown): void;
  /** Object.is. */
  toBe(expected: unknown): void;
  toMatch(expected: RegExp | string): void;
  /** A substring of a string, or an element (Object.is) of an array. */
  toContain(item: unknown): void;
}

export interface ContractAssertion extends ContractMatchers {
  /** The expected properties, compared deeply, with anything else allowed beside them. */
  toMatchObject(expected: object): void;
  not: ContractMatchers;
  rejects: { toThrow(expected?: RegExp | string): Promise<void> };
}

export interface ContractExpect {
  (actual: unknown): ContractAssertion;
  /** Matches an object that holds at least these properties (inside toEqual). */
  objectContaining(sample: Record<string, unknown>): unknown;
}

/** An `expect.objectContaining` sample; recognised by class, so no plain value can pose as one. */
class ObjectContaining {
  constructor(readonly sample: Record<string, unknown>) {}

  matches(actual: unknown): boolean {
    if (typeof actual !== 'object' || actual === null) return false;
    const record = actual as Record<string, unknown>;
    return Object.entries(this.sample).every(([key, value]) => key in record && deepEqual(record[key], value));
  }
}

function definedKeys(value: object): string[] {
  return Object.keys(value).filter((key) => (value as Record<string, unknown>)[key] !== undefined);
}

function deepEqual(actual: unknown, expected: unknown): boolean {
  if (expected instanceof ObjectContaining) return expected.matches(actual);
  if (Object.is(actual, expected)) return true;
  if (typeof actual !== 'object' || typeof expected !== 'object' || actual === null || expected === null) return false;
  if (Object.prototype.toString.call(actual) !== Object.prototype.toString.call(expected)) return false;
  if (actual instanceof Error && expected instanceof Error) {
    return actual.name === expected.name && actual.message === expected.message;
  }
  if (ArrayBuffer.isView(actual) && ArrayBuffer.isView(expected)) {
    const left = new Uint8Array(actual.buffer, actual.byteOffset, actual.byteLength);
    const right = new Uint8Array(expected.buffer, expected.byteOffset, expected.byteLength);
    return left.length === right.length && left.every((byte, index) => byte === right[index]);
  }
  if (Array.isArray(actual) !== Array.isArray(expected)) return false;
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return actual.length === expected.length && actual.every((item, index) => deepEqual(item, expected[index]));
  }
  const left = actual as Record<string, unknown>;
  const right = expected as Record<string, unknown>;
  const keys = definedKeys(right);
  return definedKeys(left).length === keys.length && keys.every((key) => deepEqual(left[key], right[key]));
}

function matchesObject(actual: unknown, expected: unknown): boolean {
  if (typeof expected !== 'object' || expected === null || expected instanceof ObjectContaining) {
    return deepEqual(actual, expected);
  }
  if (typeof actual !== 'object' || actual === null) return false;
  if (Array.isArray(expected)) {
    return Array.isArray(actual) && actual.length === expected.length && expected.every((item, index) => matchesObject(actual[index], item));
  }
  const record = actual as Record<string, unknown>;
  return Object.entries(expected).every(([key, value]) => key in record && matchesObject(record[key], value));
}

/** A readable form of a value for a failure message (bigints, bytes and errors included). */
function show(value: unknown): string {
  if (value instanceof ObjectContaining) return `ObjectContaining ${show(value.sample)}`;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'bigint') return `${item}n`;
    if (item === undefined) return '(undefined)';
    if (item instanceof Uint8Array) return `Uint8Array [${Array.from(item).join(', ')}]`;
    if (item instanceof ObjectContaining) return `ObjectContaining ${show(item.sample)}`;
    return item;
  });
}

function matchesText(text: string, expected: RegExp | string): boolean {
  return typeof expected === 'string' ? text.includes(expected) : expected.test(text);
}

function contains(actual: unknown, item: unknown): boolean {
  if (typeof actual === 'string') return typeof item === 'string' && actual.includes(item);
  return Array.isArray(actual) && actual.some((element) => Object.is(element, item));
}

function matchers(actual: unknown, negated: boolean): ContractMatchers {
  const check = (pass: boolean, claim: string): void => {
    if (pass === negated) throw new Error(`expected ${show(actual)} ${negated ? 'not ' : ''}${claim}`);
  };
  return {
    toEqual: (expected) => check(deepEqual(actual, expected), `to equal ${show(expected)}`),
    toBe: (expected) => check(Object.is(actual, expected), `to be ${show(expected)}`),
    toMatch: (expected) => check(typeof actual === 'string' && matchesText(actual, expected), `to match ${String(expected)}`),
    toContain: (item) => check(contains(actual, item), `to contain ${show(item)}`),
  };
}

async function toThrowOnRejection(actual: unknown, expected: RegExp | string | undefined): Promise<void> {
  if (!(actual instanceof Promise)) throw new Error(`expected a promise to reject, got ${show(actual)}`);
  let settled: { rejected: false; value: unknown } | { rejected: true; reason: unknown };
  try {
    settled = { rejected: false, value: await actual };
  } catch (reason) {
    settled = { rejected: true, reason };
  }
  if (!settled.rejected) throw new Error(`expected the promise to reject, but it resolved to ${show(settled.value)}`);
  if (expected === undefined) return;
  const message = settled.reason instanceof Error ? settled.reason.message : String(settled.reason);
  if (!matchesText(message, expected)) {
    throw new Error(`expected the rejection "${message}" to match ${String(expected)}`);
  }
}

/** The contract matchers without a test runner; each failing check throws an Error saying what differed. */
export const contractExpect: ContractExpect = Object.assign(
  (actual: unknown): ContractAssertion => ({
    ...matchers(actual, false),
    toMatchObject: (expected: object) => {
      if (!matchesObject(actual, expected)) throw new Error(`expected ${show(actual)} to match object ${show(expected)}`);
    },
    not: matchers(actual, true),
    rejects: { toThrow: (expected?: RegExp | string) => toThrowOnRejection(actual, expected) },
  }),
  { objectContaining: (sample: Record<string, unknown>): unknown => new ObjectContaining(sample) },
);
