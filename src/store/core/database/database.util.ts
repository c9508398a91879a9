import type { PreferenceStore } from '../../../platform/interfaces/preference_store';

/** The preference that records the database name; written at start and at sign-in, read by nothing. */
export const DATABASE_NAME_PREFERENCE = 'databaseName';

export const DatabaseUtil = {
  /** Writes the name under "databaseName"; gives the preference store's own result. */
  setDatabaseName(name: string, preferences: PreferenceStore): Promise<boolean> {
    return preferences.setString(DATABASE_NAME_PREFERENCE, name);
  },
};
