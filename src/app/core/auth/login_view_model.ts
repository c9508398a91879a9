import type { User } from '../../../store/modules/auth/user.entity';
import { LoginResponseStatus } from '../../../store/modules/auth/login_response.model';
import type { TrackedEntityInstance } from '../../../store/modules/data/tracker/tracked_entity_instance.entity';
import type { ProgramTrackedEntityAttribute } from '../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import { AppStates } from '../app_enum';
import type { Attribute } from '../config/attribute';
import type { DatastoreViewModel } from '../config/datastore_view_model';
import { errorText } from '../shared/error_text';
import { StatefulViewModel } from '../shared/stateful_view_model';
import type { AttributesAuthLocal } from './attributes_auth_local';
import type { LoginServices } from './login_repository';
import { LoginRepository } from './login_repository';
import { maskedErrorText } from './masked_text';
import type { SyncLock } from '../sync/sync_lock';
import type { PinHolder } from './pin_holder';
import { getAttribute } from './program_attribute';

/** What `getLoginAttributes` needs of the configuration view model. */
export type LoginAttributesSource = Pick<DatastoreViewModel, 'downlaodDataStore' | 'getDataStore'>;

/** What the sign-in view model needs of the services object. */
export interface LoginViewModelServices extends LoginServices {
  readonly pinHolder: PinHolder;
  /** Sign-out waits for a running synchronisation and holds off the next one. */
  readonly syncLock: Pick<SyncLock, 'exclusive'>;
}

type Lookup = { ok: true; attribute: ProgramTrackedEntityAttribute } | { ok: false; error: unknown };

/**
 * Who is signed in: the server-account and attribute sign-ins, sign-out, and the signed-in
 * user, organisation unit and person. The sign-ins never raise: a failure ends in `state`
 * error and false, after a console line without any typed secret or value.
 */
export class LoginViewModel extends StatefulViewModel {
  readonly repository: LoginRepository;
  readonly authLocal: AttributesAuthLocal;
  readonly pinHolder: PinHolder;
  authTracker: TrackedEntityInstance | undefined = undefined;
  authUser: User | undefined = undefined;
  userOrgUnit = '';
  loginAttributes: ProgramTrackedEntityAttribute[] = [];
  /** Counts the calls of `getLoginAttributes`: only the latest one fills the list. */
  private loginAttributesCall = 0;

  constructor(private readonly services: LoginViewModelServices) {
    super(services.runtime);
    this.repository = new LoginRepository(services);
    this.authLocal = services.attributesAuthLocal;
    this.pinHolder = services.pinHolder;
  }

  /** Signs a server account in; true when the store reports ONLINE_LOGIN_SUCCESS. */
  loginOSTREL(username: string, password: string, url: string): Promise<boolean> {
    return this.attempt([password], async () => (await this.repository.login(username, password, url)) === LoginResponseStatus.ONLINE_LOGIN_SUCCESS);
  }

  /**
   * Signs a registered person in by the last two typed attribute values; true when exactly one
   * person matched and the identifier is stored under "authenticated" (success is set only then).
   */
  loginAttr(attributes: readonly Attribute[]): Promise<boolean> {
    return this.attempt(attributes.map((attribute) => attribute.attributeValue), async () => {
      const instance = await this.repository.loginAttrs(attributes);
      if (instance === undefined) return false;
      const id = instance.trackedEntityInstance;
      if (id === null || id === undefined || id === '') throw new Error('The matching tracked entity instance has no identifier');
      await this.repository.storeSession(id);
      return true;
    });
  }

  /**
   * Signs out, each step awaited and no synchronisation running meanwhile: removes "authenticated" and the PIN, marks the stored user
   * signed out and clears the preferences, then empties the user tables. Gives the store's
   * sign-out result; other tables and this view model's fields are kept. Failures propagate.
   */
  logout(): Promise<boolean> {
    // Holding the lock keeps a synchronisation from starting while the user rows go.
    return this.services.syncLock.exclusive(async () => {
      await this.authLocal.removeStoredUser();
      await this.pinHolder.removePin();
      const result = await this.services.qorvin.authModule.logOut();
      await this.repository.clearUserTables();
      return result;
    });
  }

  /** Reads the server user into `authUser`, starts `getUserOU` without waiting, notifies. */
  async getAuthUser(): Promise<User | undefined> {
    this.authUser = await this.repository.getAuthUser();
    this.startWithoutWaiting('getUserOU', this.getUserOU());
    this.notify();
    return this.authUser;
  }

  /** Sets `userOrgUnit` to the first stored user organisation unit and notifies; @throws when none is stored. */
  async getUserOU(): Promise<void> {
    const unit = await this.repository.getUserOrgUnit();
    if (unit === undefined) throw new Error('No organisation unit is stored for the signed-in user');
    this.userOrgUnit = unit.orgUnit;
    this.notify();
  }

  /** Reads the person of `uid` into `authTracker` and notifies; @throws when none is stored. */
  async getAuthTracker(uid: string): Promise<TrackedEntityInstance> {
    this.authTracker = await this.repository.getAuthTracker(uid);
    this.notify();
    return this.authTracker;
  }

  /**
   * Downloads the configuration, reads the "loginAttributes" document and fills
   * `loginAttributes` anew with the program attribute of each configured attribute, in list
   * order, notifying after each one. Returns before the look-ups finish; a look-up that fails is
   * logged and left out, and the look-ups of an older call are dropped.
   */
  async getLoginAttributes(datastore: LoginAttributesSource): Promise<void> {
    const call = ++this.loginAttributesCall;
    await datastore.downlaodDataStore();
    const configured = await datastore.getDataStore();
    if (configured === undefined || call !== this.loginAttributesCall) return;
    this.loginAttributes = [];
    const lookups = configured.authAttributes.map((entry) => getAttribute(this.services.qorvin, entry.attribute)
      .then((attribute): Lookup => ({ ok: true, attribute }), (error: unknown): Lookup => ({ ok: false, error })));
    this.startWithoutWaiting('getLoginAttributes', this.appendInOrder(call, lookups));
  }

  private async appendInOrder(call: number, lookups: readonly Promise<Lookup>[]): Promise<void> {
    for (const lookup of lookups) {
      const result = await lookup;
      if (call !== this.loginAttributesCall) return;
      if (!result.ok) {
        this.print(`Error on getAttribute: ${errorText(result.error)}`);
        continue;
      }
      this.loginAttributes.push(result.attribute);
      this.notify();
    }
  }

  /** The sign-in convention: yield, loading + notify, run, success or error + notify; never raises. */
  private async attempt(hidden: readonly string[], call: () => Promise<boolean>): Promise<boolean> {
    await this.runtime.pause(1);
    this.state = AppStates.loading;
    this.notify();
    try {
      const signedIn = await call();
      this.state = signedIn ? AppStates.success : AppStates.error;
      this.notify();
      return signedIn;
    } catch (error) {
      this.state = AppStates.error;
      this.print(`EXCEPTION: ${maskedErrorText(error, hidden)}`);
      this.notify();
      return false;
    }
  }

  /** Lets work run on after the caller has returned; its failure is logged, never unhandled. */
  private startWithoutWaiting(operation: string, work: Promise<void>): void {
    work.catch((error: unknown) => this.print(`Error on ${operation}: ${errorText(error)}`));
  }

  private print(line: string): void {
    this.runtime.console.print(line);
  }
}
