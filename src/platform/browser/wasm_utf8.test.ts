/*
 * Checks the hand-written UTF-8 conversions against the built-in encoder and decoder, whose output
 * is the expected value in both tables. The texts and byte runs fall on both sides of the length
 * limits, so the byte loops and the built-in fallbacks both run.
 */
import { describe, expect, it } from 'vitest';
import { readUtf8, utf8Capacity, writeUtf8 } from './wasm_utf8';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Texts on both sides of the short-text limits, with every UTF-8 length, surrogate pairs and
// lone surrogates at the start, in the middle and at the end.
const TEXTS = [
  '',
  'P0000000000C00',
  '2024-03-05T10:00:00.000',
  'Província Demo — vacinação',
  '€ and ✓ and ∑',
  'emoji 🐕 and 🐈',
  '\ud800',
  'a\udc00b',
  'end\ud83d',
  '\udc00\ud800',
  '\u0000nul\u007f\u0080\u07ff\u0800\uffff',
  'x'.repeat(127) + 'é',
  'y'.repeat(128) + '🐕',
  'z'.repeat(300) + '\ud800',
];

describe('UTF-8 in WASM memory', () => {
  it.each(TEXTS.map((text) => [JSON.stringify(text).slice(0, 40), text]))('writes %s as encodeInto does', (_, text) => {
    // The 0xee fill makes a stray write before offset 8 visible. For 127 "x" and one "é", 128
    // units reserve 384 bytes and 129 are written.
    const heap = new Uint8Array(8 + utf8Capacity(text)).fill(0xee);
    const written = writeUtf8(text, heap, 8, encoder);
    const expected = encoder.encode(text);
    expect(written).toBe(expected.length);
    expect(heap.subarray(8, 8 + written)).toEqual(expected);
    // Nothing before the start was touched.
    expect(heap.subarray(0, 8)).toEqual(new Uint8Array(8).fill(0xee));
  });

  it.each([
    ['ASCII', encoder.encode('child 12 of 3456')],
    ['multi-byte', encoder.encode('Província')],
    ['a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x61])],
    ['a broken sequence', new Uint8Array([0x61, 0xc3, 0x28, 0xff])],
    ['a NUL', new Uint8Array([0x61, 0x00, 0x62])],
    ['long ASCII', encoder.encode('q'.repeat(33))],
    ['nothing', new Uint8Array(0)],
  ])('reads %s as TextDecoder does', (_, bytes) => {
    // Four zero bytes lie on either side, so a read with wrong bounds would add NULs to the text.
    const heap = new Uint8Array(4 + bytes.length + 4);
    heap.set(bytes, 4);
    expect(readUtf8(heap, 4, bytes.length, decoder)).toBe(decoder.decode(bytes));
  });
});
