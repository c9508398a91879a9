import type { PreferenceStore } from '../interfaces/preference_store';

/**
 * Preferences in localStorage, each key under an app prefix ("morvane:" by default), so that
 * `clear` removes this app's preferences and nothing else of the origin. A write that the
 * browser refuses (storage full, or storage turned off) gives false. Never used for secrets:
 * those go to the secure key store.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly prefix = 'morvane:') {}

  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      localStorage.setItem(this.prefix + key, value);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    localStorage.removeItem(this.prefix + key);
    return true;
  }

  async clear(): Promise<boolean> {
    const ours: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null && key.startsWith(this.prefix)) ours.push(key);
    }
    for (const key of ours) localStorage.removeItem(key);
    return true;
  }
}
