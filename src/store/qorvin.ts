import type { FileStore } from '../platform/interfaces/file_store';
import type { PreferenceStore } from '../platform/interfaces/preference_store';
import type { SecureKeyStore } from '../platform/interfaces/secure_key_store';
import type { SqlDatabase, SqlDriver } from '../platform/interfaces/sql_database';
import { DatabaseManager } from './core/database/database_manager';
import { DatabaseUtil } from './core/database/database.util';
import { createTablesInOneBatch, gatherTableCreations } from './core/database/table_creation_batch';
import type { TableCreation } from './core/database/table_creation_batch';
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
import type { Clock } from '../platform/interfaces/clock';
import type { UidSource } from '../platform/interfaces/uid_source';
import { initializeEntityRegistry } from '../registry/entity_registry';
import { entityClasses } from './entity_classes';
import type { SignInStore } from './modules/auth/sign_in_store';
import type { StatementHook, StoreRuntime } from './runtime/store_runtime';
import { activateStoreRuntime, storeRuntime } from './runtime/store_runtime';
import type { HttpClientSettings } from './runtime/http_settings';

/** The project name: the store's database file is "Morvane.db". */
export const STORE_DATABASE_NAME = 'Morvane';

/** What the store needs of the platform; the composition root builds it once. */
export interface StorePlatform {
  sqlDriver: SqlDriver;
  files: FileStore;
  preferences: PreferenceStore;
  secureKeyStore: SecureKeyStore;
  http?: HttpClientSettings;
  /** The store's clock; the system clock when left out. */
  clock?: Clock;
  /** The random source of generated identifiers; crypto.getRandomValues when left out. */
  uidSource?: UidSource;
  /** Sees every round trip the store makes to its database (tests count them). */
  onStatement?: StatementHook;
}

/** The table creations of the twelve modules, in this order, run in one batch when the store opens. */
const MODULE_TABLE_CREATIONS: readonly TableCreation[] = [
  UserModule.createTables, OrganisationUnitModule.createTables, DataElementModule.createTables, DataSetModule.createTables,
  ProgramModule.createTables, DashboardModule.createTables, TrackedEntityInstanceModule.createTables, AggregateModule.createTables,
  OptionSetModule.createTables, NotificationModule.createTables, FileResourceModule.createTables, DataStoreModule.createTables,
];

const NOT_OPEN = 'The store database is not open yet: await Qorvin.init() first';

// The process-wide store that `init` made: `started` from its first call, `ready` once it opened.
let started: Qorvin | undefined;
let ready: Qorvin | undefined;

/**
 * The store: one database file, its modules, and the runtime (clock, identifier source,
 * secure key store, HTTP settings) taken from the platform it was made with. The
 * application uses the one `Qorvin.init` makes; `Qorvin.create` makes independent ones.
 */
export class Qorvin implements SignInStore {
  readonly sharedPreferenceInstance: PreferenceStore;
  readonly runtime: StoreRuntime;
  /** Set once the database is open and its tables made. */
  databaseManager?: DatabaseManager;
  private opened?: SqlDatabase;
  // Made by the first setDatabase: its name stays the file's name.
  private manager?: DatabaseManager;

  private constructor(private readonly platform: StorePlatform) {
    this.sharedPreferenceInstance = platform.preferences;
    this.runtime = storeRuntime({
      clock: platform.clock, uidSource: platform.uidSource, secureKeyStore: platform.secureKeyStore,
      http: platform.http, onStatement: platform.onStatement,
    });
  }

  /** The instance `init` made (registered before its first wait), or undefined. */
  static get instance(): Qorvin | undefined {
    return started;
  }

  /**
   * Creates the process-wide store on the first call and gives it; later calls, also while the
   * first is still opening, give the same instance without touching the platform again.
   */
  static async init(platform: StorePlatform): Promise<Qorvin> {
    if (started !== undefined) return started;
    const store = new Qorvin(platform);
    started = store;
    await store.open();
    ready = store;
    return store;
  }

  /**
   * A new store of its own over `platform`, independent of the process-wide one and of every
   * other: its own database connection, runtime and modules. Installs the store's entity
   * registry and makes the new store's runtime the one records built from now on read.
   */
  static async create(platform: StorePlatform): Promise<Qorvin> {
    const store = new Qorvin(platform);
    await store.open();
    return store;
  }

  /** The open database. @throws when read before the database is open. */
  get database(): SqlDatabase {
    if (this.opened === undefined) throw new Error(NOT_OPEN);
    return this.opened;
  }

  /**
   * Records `name` under "databaseName", opens (or reuses) the store's database, creates the
   * tables of the twelve modules in one batch unless this store made them already (a sign-in
   * finds them all), and keeps manager and database. The first name opened stays the file's
   * name. A failure is passed on, and then nothing is kept (a failed creation is run again by
   * the next call).
   */
  async setDatabase(name: string, preferences: PreferenceStore): Promise<DatabaseManager> {
    await DatabaseUtil.setDatabaseName(name, preferences);
    this.manager ??= new DatabaseManager(name, this.platform, this.runtime);
    const manager = this.manager;
    const opening = manager.database;
    // A first open gathers the creations' statements while the database opens (SQLite may still be loading).
    const gathering = this.opened === undefined ? gatherTableCreations(MODULE_TABLE_CREATIONS) : undefined;
    gathering?.catch(() => undefined);
    const database = await opening;
    // Nothing in the store drops a table: once made on this database, they are all there.
    if (this.opened !== database) await createTablesInOneBatch(database, await (gathering ?? gatherTableCreations(MODULE_TABLE_CREATIONS)));
    this.databaseManager = manager;
    this.opened = database;
    return manager;
  }

  get authModule(): AuthModule {
    return new AuthModule(this);
  }

  // Before the database is open these modules have none, and fail at their first query object.
  get userModule(): UserModule {
    return new UserModule(this.opened as SqlDatabase);
  }

  get programModule(): ProgramModule {
    return new ProgramModule(this.opened as SqlDatabase);
  }

  get dataElementModule(): DataElementModule {
    return new DataElementModule(this.opened as SqlDatabase);
  }

  get organisationUnitModule(): OrganisationUnitModule {
    return new OrganisationUnitModule(this.opened as SqlDatabase);
  }

  get trackerModule(): TrackedEntityInstanceModule {
    return new TrackedEntityInstanceModule(this.opened as SqlDatabase);
  }

  /** @throws when the database is not open yet. */
  get dataStore(): DataStoreModule {
    return new DataStoreModule(this.database);
  }

  private async open(): Promise<void> {
    initializeEntityRegistry(entityClasses);
    activateStoreRuntime(this.runtime);
    await this.setDatabase(STORE_DATABASE_NAME, this.platform.preferences);
  }
}

/** The process-wide store; @throws when read before `Qorvin.init` has finished. */
export function qorvin(): Qorvin {
  if (ready === undefined) throw new Error('The store is not ready: await Qorvin.init() before using it');
  return ready;
}
