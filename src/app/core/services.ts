import type { FileStore } from '../../platform/interfaces/file_store';
import type { KeyValueBoxes } from '../../platform/interfaces/key_value_box';
import type { LocationProvider } from '../../platform/interfaces/location';
import type { PreferenceStore } from '../../platform/interfaces/preference_store';
import type { SecureKeyStore } from '../../platform/interfaces/secure_key_store';
import type { SqlDriver } from '../../platform/interfaces/sql_database';
import type { Qorvin } from '../../store/qorvin';
import type { LoginType } from './app_enum';
import { AttributesAuthLocal } from './auth/attributes_auth_local';
import { LoginViewModel } from './auth/login_view_model';
import { PinHolder } from './auth/pin_holder';
import { DatastoreViewModel } from './config/datastore_view_model';
import { ApiService } from './http/api_service';
import { OptionSetCache } from './cache/option_set_cache';
import { LoginTypes } from './app_enum';
import type { AppSettings } from './settings';
import type { CoreRuntime } from './shared/core_runtime';
import { SyncLock } from './sync/sync_lock';

/** What the application core needs of the platform; the composition root builds it once. */
export interface AppPlatform {
  /** Opens the store (runs `Qorvin.init` over the platform); called once per services object. */
  openStore(): Promise<Qorvin>;
  /** The SQLite driver, for the application's own databases beside the store's. */
  sqlDriver: SqlDriver;
  preferences: PreferenceStore;
  secureKeyStore: SecureKeyStore;
  keyValueBoxes: KeyValueBoxes;
  files: FileStore;
  location: LocationProvider;
}

/** The server base URL typed on the hidden server-address screen; never persisted. */
export class ChangeUrl {
  url = '';
}

/**
 * The one services object: what the application's parts share for the life of the process
 * (the store facade, the app's own HTTP service, the caches and holders, the synchronisation
 * code's own view models). The composition root makes it once; each test makes a fresh one.
 * Lazy members memoise their promise, so two first uses at once open nothing twice.
 */
export class AppServices {
  readonly changeUrl = new ChangeUrl();
  /** The login type in effect this session; the app always starts in server-account mode. */
  loginType: LoginType = LoginTypes.ostrel;
  /** Keeps the synchronisations, the screens' event syncs and sign-out from interleaving. */
  readonly syncLock = new SyncLock();
  private storeOpening?: Promise<Qorvin>;
  private store?: Qorvin;
  private syncDatastoreViewModel?: DatastoreViewModel;
  private appApiService?: ApiService;
  private appOptionSetCache?: OptionSetCache;

  constructor(readonly platform: AppPlatform, readonly settings: AppSettings, readonly runtime: CoreRuntime) {}

  /** Opens the store once; later calls give the same promise. */
  start(): Promise<Qorvin> {
    this.storeOpening ??= this.platform.openStore().then((store) => (this.store = store));
    return this.storeOpening;
  }

  /** The store facade; @throws before `start` has finished. */
  get qorvin(): Qorvin {
    if (this.store === undefined) throw new Error('The store is not open yet: await services.start() first');
    return this.store;
  }

  /** The app's own HTTP service, made on first use. */
  get apiService(): ApiService {
    this.appApiService ??= new ApiService(this);
    return this.appApiService;
  }

  /** The option-set cache of the event forms, made on first use (its file opens on first use). */
  get optionSetCache(): OptionSetCache {
    this.appOptionSetCache ??= new OptionSetCache(this);
    return this.appOptionSetCache;
  }

  /**
   * Opens the option-set cache's file now, while nothing waits for it, so that the refill of the
   * first synchronisation does not; a failure here is left to that use, which opens it again.
   */
  openOptionSetCache(): void {
    this.optionSetCache.databaseService.database.catch(() => undefined);
  }

  /** The synchronisation code's own configuration view model, made on first use. */
  get dsviewmodel(): DatastoreViewModel {
    this.syncDatastoreViewModel ??= new DatastoreViewModel(this);
    return this.syncDatastoreViewModel;
  }

  // Sign-in, PIN and profile: each made on first use, one per services object.
  private auth?: { pinHolder: PinHolder; attributesAuthLocal: AttributesAuthLocal };
  private syncLoginViewModel?: LoginViewModel;

  /** The PIN in the secure key store (splash screen, sign-out). */
  get pinHolder(): PinHolder {
    return this.authHolders().pinHolder;
  }

  /** The box "auth_trackers" that remembers the person signed in by attributes. */
  get attributesAuthLocal(): AttributesAuthLocal {
    return this.authHolders().attributesAuthLocal;
  }

  /** The synchronisation code's own sign-in view model (the screens' one is the root's), made on first use. */
  get loginViewModel(): LoginViewModel {
    this.syncLoginViewModel ??= new LoginViewModel(this);
    return this.syncLoginViewModel;
  }

  private authHolders() {
    this.auth ??= { pinHolder: new PinHolder(this.platform.secureKeyStore), attributesAuthLocal: new AttributesAuthLocal(this.platform.keyValueBoxes) };
    return this.auth;
  }

}

/** Memoises a lazy member's promise; a failed first use is forgotten so that it can be retried. */
export function lazy<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= make().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
