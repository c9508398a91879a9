import type { FileStore } from '../platform/interfaces/file_store';
import type { PreferenceStore } from '../platform/interfaces/preference_store';
import type { SecureKeyStore } from '../platform/interfaces/secure_key_store';
import type { SqlDatabase, SqlDriver } from '../platform/interfaces/sql_database';
import { DatabaseManager } from './core/database/database_manager';
import { DatabaseUtil } from './core/database/database.util';
import { AuthModule } from './modules/auth/auth.module';
import { UserModule } from './modules/auth/user.module';
import { AggregateModule } from './modules/data/aggregate/aggregate.module';
import { DataStoreModule } from './modules/data/data_store/data_store_entity.module';
import { TrackedEntityInstanceModule } from './modules/data/tracker/tracked_entity_instance.module';
import { FileResourceModule } from './modules/file_resource/file_resource.module';
import { DashboardModule } from './modules/metadata/dashboard/dashboard.module';
import { DataElementModule } from './modules/metadata/data_element/data_element.module';
import { DataSetModule } from './modules/metadata/dataset/data_set.module';
import { OptionSetModule } from './modules/metadata/option_set/option_set.module';
import { OrganisationUnitModule } from './modules/metadata/organisation_unit/organisation_unit.module';
import { ProgramModule } from './modules/metadata/program/program.module';
import { NotificationModule } from './modules/notification/notification.module';
import type { HttpClientSettings } from './shared/utilities/http_client.util';
import { configureStoreRuntime } from './shared/utilities/store_runtime';

/** The project name: the store's database file is "Morvane.db". */
export const STORE_DATABASE_NAME = 'Morvane';

/** What the store needs of the platform; the composition root builds it once. */
export interface StorePlatform {
  sqlDriver: SqlDriver;
  files: FileStore;
  preferences: PreferenceStore;
  secureKeyStore: SecureKeyStore;
  http?: HttpClientSettings;
}

/** The table creations that every start and every sign-in run, in this order. */
const MODULE_TABLE_CREATIONS: readonly ((database: SqlDatabase) => Promise<unknown>)[] = [
  UserModule.createTables, OrganisationUnitModule.createTables, DataElementModule.createTables, DataSetModule.createTables,
  ProgramModule.createTables, DashboardModule.createTables, TrackedEntityInstanceModule.createTables, AggregateModule.createTables,
  OptionSetModule.createTables, NotificationModule.createTables, FileResourceModule.createTables, DataStoreModule.createTables,
];

let current: Qorvin | undefined;
let initialised: Qorvin | undefined;

/**
 * The store's entry point: one instance per process over one database file. Made by
 * `Qorvin.init`, which opens the database and creates every table that is missing.
 */
export class Qorvin {
  sharedPreferenceInstance?: PreferenceStore;
  database?: SqlDatabase;
  databaseManager?: DatabaseManager;

  private constructor(private readonly platform: StorePlatform) {}

  /** The instance `init` made (registered before its first wait), or undefined. */
  static get instance(): Qorvin | undefined {
    return current;
  }

  /**
   * Creates the store on the first call and gives it; later calls, also while the first is
   * still opening, give the same instance without touching the platform again.
   */
  static async init(platform: StorePlatform): Promise<Qorvin> {
    if (current !== undefined) return current;
    const store = new Qorvin(platform);
    current = store;
    configureStoreRuntime({ secureKeyStore: platform.secureKeyStore, http: platform.http });
    store.sharedPreferenceInstance = platform.preferences;
    await store.setDatabase(STORE_DATABASE_NAME, platform.preferences);
    initialised = store;
    return store;
  }

  /**
   * Records `name` under "databaseName", opens (or reuses) the one database, creates the
   * tables of the twelve modules, and keeps manager and database. The first name opened stays
   * the file's name. A failure is passed on, and then nothing is kept.
   */
  async setDatabase(name: string, preferences: PreferenceStore): Promise<DatabaseManager> {
    await DatabaseUtil.setDatabaseName(name, preferences);
    const manager = DatabaseManager.of(name, this.platform);
    const database = await manager.database;
    for (const createTables of MODULE_TABLE_CREATIONS) await createTables(database);
    this.databaseManager = manager;
    this.database = database;
    return manager;
  }

  get authModule(): AuthModule {
    return new AuthModule(this);
  }

  get userModule(): UserModule {
    return new UserModule(this.database as SqlDatabase);
  }

  get programModule(): ProgramModule {
    return new ProgramModule(this.database as SqlDatabase);
  }

  get dataElementModule(): DataElementModule {
    return new DataElementModule(this.database as SqlDatabase);
  }

  get organisationUnitModule(): OrganisationUnitModule {
    return new OrganisationUnitModule(this.database as SqlDatabase);
  }

  get trackerModule(): TrackedEntityInstanceModule {
    return new TrackedEntityInstanceModule(this.database as SqlDatabase);
  }

  /** @throws when the database is not open yet. */
  get dataStore(): DataStoreModule {
    if (this.database === undefined) throw new Error('The store database is not open yet: await Qorvin.init() first');
    return new DataStoreModule(this.database);
  }
}

/** The process-wide store; @throws when read before `Qorvin.init` has finished. */
export function qorvin(): Qorvin {
  if (initialised === undefined) throw new Error('The store is not ready: await Qorvin.init() before using it');
  return initialised;
}
