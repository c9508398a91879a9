/*
 * Holds the hand-written matchers to the behaviour of vitest's `expect`. A table lists small
 * checks with the result they should have; `passes` turns a check into true or false under a given
 * set of matchers, and the suite runs it once with each set. The last test covers the wording of a
 * failure, which the table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { contractExpect } from './contract_expect';
import type { ContractExpect } from './contract_expect';

/** Whether the check passes with the given matchers (a failed check throws). */
async function passes(check: (e: ContractExpect) => unknown, matchers: ContractExpect): Promise<boolean> {
  // The check is called inside the `try` and its result awaited, so a matcher that throws at once
  // and a `rejects` matcher that returns a promise are both caught.
  try {
    await check(matchers);
    return true;
  } catch {
    // Whatever was thrown counts as a failed check; the message is not looked at.
    return false;
  }
}

/**
 * A function, so that each run gets a new promise. One rejected promise made at load time would be
 * reported as unhandled before a test awaited it.
 */
const rejecting = () => Promise.reject(new Error('UNIQUE constraint failed: item.name'));

// Each check is run with vitest's expect and with the page's matchers: both must agree, so a
// browser run can neither pass nor fail where the Node run would not.
const checks: { label: string; check: (e: ContractExpect) => unknown; pass: boolean }[] = [
  { label: 'equal nested values', check: (e) => e({ a: [1, { b: 'x' }], c: null }).toEqual({ a: [1, { b: 'x' }], c: null }), pass: true },
  { label: 'a differing nested value', check: (e) => e({ a: [1, { b: 'x' }] }).toEqual({ a: [1, { b: 'y' }] }), pass: false },
  { label: 'an extra key', check: (e) => e({ a: 1, b: 2 }).toEqual({ a: 1 }), pass: false },
  { label: 'a key holding undefined as missing', check: (e) => e({ a: 1, b: undefined }).toEqual({ a: 1 }), pass: true },
  { label: 'arrays of another length', check: (e) => e([1, 2]).toEqual([1, 2, 3]), pass: false },
  { label: 'a string against a number', check: (e) => e('5').toEqual(5), pass: false },
  { label: 'an array against an object', check: (e) => e([]).toEqual({}), pass: false },
  { label: 'equal bytes', check: (e) => e(new Uint8Array([0, 255])).toEqual(new Uint8Array([0, 255])), pass: true },
  { label: 'differing bytes', check: (e) => e(new Uint8Array([0, 255])).toEqual(new Uint8Array([0, 254])), pass: false },
  {
    label: 'objectContaining inside toEqual',
    // `rows` and `lastInsertRowid` are missing from the sample and must not matter, though plain
    // `toEqual` refuses extra keys.
    check: (e) => e([{ status: 'done', rows: [], changes: 2, lastInsertRowid: 9 }]).toEqual([e.objectContaining({ status: 'done', changes: 2 })]),
    pass: true,
  },
  {
    label: 'objectContaining with a differing value',
    check: (e) => e([{ status: 'done', changes: 1 }]).toEqual([e.objectContaining({ changes: 2 })]),
    pass: false,
  },
  { label: 'toMatchObject on a subset', check: (e) => e({ changes: 2, lastInsertRowid: 4 }).toMatchObject({ changes: 2 }), pass: true },
  { label: 'toMatchObject on a differing value', check: (e) => e({ changes: 1 }).toMatchObject({ changes: 2 }), pass: false },
  { label: 'toBe on the same number', check: (e) => e(7).toBe(7), pass: true },
  { label: 'toBe on equal objects', check: (e) => e({}).toBe({}), pass: false },
  { label: 'toMatch on a pattern', check: (e) => e('Not kept: statement 1').toMatch(/^Not kept: statement 1/), pass: true },
  { label: 'toMatch on a miss', check: (e) => e('kept').toMatch(/^Not kept/), pass: false },
  { label: 'not.toContain on an absent text', check: (e) => e('UNIQUE constraint failed').not.toContain('Zebedee'), pass: true },
  { label: 'not.toContain on a present text', check: (e) => e('has Zebedee in it').not.toContain('Zebedee'), pass: false },
  { label: 'rejects.toThrow on a matching rejection', check: (e) => e(rejecting()).rejects.toThrow(/UNIQUE constraint failed/), pass: true },
  { label: 'rejects.toThrow on another message', check: (e) => e(rejecting()).rejects.toThrow(/32-bit integer/), pass: false },
  { label: 'rejects.toThrow on a resolving promise', check: (e) => e(Promise.resolve(1)).rejects.toThrow(/x/), pass: false },
];

describe('contract matchers', () => {
  it.each(checks)('agree with vitest on $label', async ({ check, pass }) => {
    // Both results are compared with `pass` rather than with each other, so a wrong expectation in
    // the table fails too.
    expect(await passes(check, expect)).toBe(pass);
    expect(await passes(check, contractExpect)).toBe(pass);
  });

  it('say what differed', () => {
    // `JSON.stringify` throws on a bigint, so the message depends on the replacer in `show`, which
    // writes 5n as "5n". That also keeps it apart from the string '5'.
    expect(() => contractExpect({ stored: 5n }).toEqual({ stored: '5' })).toThrow('expected {"stored":"5n"} to equal {"stored":"5"}');
  });
});
