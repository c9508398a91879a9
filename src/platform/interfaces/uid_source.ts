/** Fills the array with uniformly random bytes (crypto.getRandomValues in both runtimes). */
export interface UidSource {
  randomBytes(count: number): Uint8Array;
}
