/** Text values by key, with clear-all (the platform's preference store). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /** Gives the store's own result of the write: true when it was kept. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}
