import type { UidSource } from '../../../platform/interfaces/uid_source';
import { activeStoreRuntime } from '../../runtime/store_runtime';

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ALPHANUMERICS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Record identifiers of the platform: 11 characters, a letter first, then letters or digits. */
export class OstrelUidGenerator {
  /** A new identifier from `source` (by default the active store's); each character uniformly drawn. Nothing checks it against stored ones. */
  static generate(source: UidSource = activeStoreRuntime().uidSource): string {
    const draw = byteDrawer(source);
    let id = pick(LETTERS, draw);
    for (let i = 0; i < 10; i++) id += pick(ALPHANUMERICS, draw);
    return id;
  }
}

/** Random bytes, fetched a few dozen at a time. */
function byteDrawer(source: UidSource): () => number {
  let bytes: Uint8Array = new Uint8Array(0);
  let next = 0;
  return () => {
    if (next >= bytes.length) {
      bytes = source.randomBytes(32);
      next = 0;
    }
    return bytes[next++];
  };
}

/** One character of `alphabet`, uniformly: bytes at or above the largest multiple of its length are redrawn. */
function pick(alphabet: string, draw: () => number): string {
  const limit = 256 - (256 % alphabet.length);
  for (;;) {
    const byte = draw();
    if (byte < limit) return alphabet[byte % alphabet.length];
  }
}
