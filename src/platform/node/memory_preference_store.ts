import type { PreferenceStore } from '../interfaces/preference_store';

/** Preferences held in memory (tests, and the base of the JSON-file store). Every write is kept. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }

  /** A copy of every value by key. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
