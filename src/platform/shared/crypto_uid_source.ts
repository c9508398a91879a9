import type { UidSource } from '../interfaces/uid_source';

/** Random bytes from crypto.getRandomValues, present in Node 20 and in browsers. */
export const cryptoUidSource: UidSource = {
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};
