import type { PreferenceStore } from '../../../platform/interfaces/preference_store';
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import type { DatabaseManager } from '../../core/database/database_manager';
import type { StoreRuntime } from '../../runtime/store_runtime';

/** What the sign-in module needs of the store it signs in to. */
export interface SignInStore {
  /** @throws when the database is not open yet. */
  readonly database: SqlDatabase;
  /** Undefined until the database has been opened and its tables made. */
  readonly databaseManager?: DatabaseManager;
  readonly sharedPreferenceInstance: PreferenceStore;
  readonly runtime: StoreRuntime;
  setDatabase(name: string, preferences: PreferenceStore): Promise<unknown>;
}
