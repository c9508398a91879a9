/*
 * Checks that a strict fake hands out the members it was given, throws on a method it lacks, and
 * still passes as an ordinary value when awaited or compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureKeyStore } from '../interfaces/secure_key_store';
import { strictFake } from './strict_fake';

describe('strictFake', () => {
  it('answers the members the test set up', async () => {
    const read = vi.fn(async () => 'value');
    const fake = strictFake<SecureKeyStore>('keys', { read });
    expect(await fake.read('pin')).toBe('value');
    expect(read).toHaveBeenCalledWith('pin');
  });

  it('throws, naming fake and method, on a method the test did not set up', () => {
    const fake = strictFake<SecureKeyStore>('keys', {});
    expect(() => fake.write('pin', 'x')).toThrow('keys.write() was called, but the test did not set it up');
  });

  it('can be awaited and compared like a plain object', async () => {
    const fake = strictFake<SecureKeyStore>('keys');
    // Promise.resolve reads `then` on the fake; a throwing function there would reject the await.
    expect(await Promise.resolve(fake)).toBe(fake);
    expect(fake).toEqual(fake);
  });
});
