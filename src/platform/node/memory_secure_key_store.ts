import type { SecureKeyStore } from '../interfaces/secure_key_store';

/** A secure key store held in memory, for tests: nothing is written anywhere. */
export class MemorySecureKeyStore implements SecureKeyStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys held, for tests that check what was kept. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
