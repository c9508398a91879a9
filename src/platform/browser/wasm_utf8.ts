// UTF-8 text in and out of WASM memory. TextEncoder.encodeInto and TextDecoder.decode cost
// about a microsecond a call in Chromium whatever the length, which made binding the short
// texts of a batch of thousands of rows (ids, names, stamps) most of its time; short texts are
// therefore converted here, byte by byte, with exactly the results of the two built-ins.

/** Texts up to this many UTF-16 units are encoded here; longer ones by encodeInto, faster for them. */
const SHORT_TEXT_UNITS = 128;
/** Texts up to this many bytes are decoded here when they are ASCII; others by TextDecoder. */
const SHORT_TEXT_BYTES = 32;

/** The most bytes `writeUtf8` may write for a text: three per UTF-16 unit. */
export function utf8Capacity(text: string): number {
  return text.length * 3;
}

/**
 * Writes `text` as UTF-8 into `heap` from `at` (room for `utf8Capacity(text)` bytes is needed)
 * and gives the number of bytes written. A lone surrogate becomes U+FFFD, as encodeInto does.
 */
export function writeUtf8(text: string, heap: Uint8Array, at: number, encoder: TextEncoder): number {
  const length = text.length;
  if (length > SHORT_TEXT_UNITS) return encoder.encodeInto(text, heap.subarray(at, at + utf8Capacity(text))).written;
  let end = at;
  for (let index = 0; index < length; index += 1) {
    let code = text.charCodeAt(index);
    if (code < 0x80) {
      heap[end++] = code;
      continue;
    }
    if (code < 0x800) {
      heap[end++] = 0xc0 | (code >> 6);
      heap[end++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = index + 1 < length ? text.charCodeAt(index + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        index += 1;
        heap[end++] = 0xf0 | (code >> 18);
        heap[end++] = 0x80 | ((code >> 12) & 0x3f);
        heap[end++] = 0x80 | ((code >> 6) & 0x3f);
        heap[end++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    heap[end++] = 0xe0 | (code >> 12);
    heap[end++] = 0x80 | ((code >> 6) & 0x3f);
    heap[end++] = 0x80 | (code & 0x3f);
  }
  return end - at;
}

/** The text of `bytes` bytes of UTF-8 in `heap` from `at`, as `decoder` (a default TextDecoder) reads it. */
export function readUtf8(heap: Uint8Array, at: number, bytes: number, decoder: TextDecoder): string {
  if (bytes <= SHORT_TEXT_BYTES) {
    let text = '';
    const end = at + bytes;
    for (let index = at; index < end; index += 1) {
      const byte = heap[index]!;
      if (byte >= 0x80) return decoder.decode(heap.subarray(at, end));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return decoder.decode(heap.subarray(at, at + bytes));
}
