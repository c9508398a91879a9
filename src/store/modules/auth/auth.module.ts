import { isPlainMap } from '../../../registry/declared_type';
import { credentialKey } from '../../shared/http/http_details.util';
import type { CredentialField } from '../../shared/http/http_details.util';
import { hostOf } from '../../shared/http/server_host.util';
import { storeHttpClient } from '../../shared/http/store_http.util';
import type { SecureKeyStore } from '../../../platform/interfaces/secure_key_store';
import { requireSecureKeyStore } from '../../runtime/store_runtime';
import { LoginResponseStatus } from './login_response.model';
import type { SignInStore } from './sign_in_store';
import { User } from './user.entity';
import { UserQuery } from './user.query';

/** The account fields the sign-in asks the server for. */
export const SIGN_IN_RESOURCE =
  'me.json?fields=id,name,created,lastUpdated,birthday,gender,displayName,jobTitle,surname,employer,email,firstName,phoneNumber,nationality,userCredentials[code,id,name,lastLogin,displayName,username,userRoles[id,name,code]],organisationUnits[id,code,name,parent],dataViewOrganisationUnits[id,code,name,parent],userGroups[id,name],authorities,programs,dataSets';

const SECRET_FIELDS: readonly CredentialField[] = ['password', 'token', 'refreshToken'];

/** Signs a server account in and out, and tells whether one is signed in. */
export class AuthModule {
  constructor(private readonly store: SignInStore) {}

  /**
   * Signs in with what the user typed. 401 gives WRONG_CREDENTIALS, 500 (also no answer at
   * all) SERVER_ERROR, with nothing written. Any other answer is taken as the account: the
   * user and its child rows are saved with `isLoggedIn` true and the password goes to the
   * secure key store only. @throws a TypeError when the answer is not an account.
   */
  async logIn(args: { username: string; password: string; url: string }): Promise<LoginResponseStatus> {
    const { database } = this.store;
    const response = await storeHttpClient(database).get(SIGN_IN_RESOURCE, { baseUrl: args.url, username: args.username, password: args.password });
    if (response.statusCode === 401) return LoginResponseStatus.WRONG_CREDENTIALS;
    if (response.statusCode === 500) return LoginResponseStatus.SERVER_ERROR;

    const preferences = this.store.sharedPreferenceInstance;
    await this.store.setDatabase(`${args.username}_${hostOf(args.url)}`, preferences);
    if (!isPlainMap(response.body)) throw new TypeError(`The sign-in answer (status ${response.statusCode}) is not an account object`);
    const user = User.fromApi({
      ...response.body,
      password: args.password,
      isLoggedIn: true,
      username: args.username,
      baseUrl: args.url,
      authType: 'basic',
      dirty: true,
    });

    // The user's save writes its organisation units with it, as its child list, in its two batches.
    const userQuery = new UserQuery(this.store.database);
    userQuery.data = user;
    await userQuery.save();
    await writeSecrets(user, this.secrets());
    return LoginResponseStatus.ONLINE_LOGIN_SUCCESS;
  }

  /**
   * Marks the stored user signed out, removes its secrets and clears every preference; gives
   * true. Gives false, and stops there, at the first step that fails (no user stored included).
   */
  async logOut(): Promise<boolean> {
    try {
      const user = await new UserQuery(this.store.database).getOne();
      if (user === undefined) return false;
      user.isLoggedIn = false;
      user.dirty = true;
      const query = new UserQuery(this.store.database);
      query.data = user;
      await query.save();
      const secrets = this.secrets();
      for (const field of SECRET_FIELDS) await secrets.delete(credentialKey(user.id, field));
      await this.store.sharedPreferenceInstance.clear();
      return true;
    } catch {
      return false;
    }
  }

  /** The stored user's `isLoggedIn`; false before the database is open or when no user is stored. */
  async isAuthenticated(): Promise<boolean> {
    const manager = this.store.databaseManager;
    if (manager === undefined) return false;
    const database = await manager.database;
    const user = await new UserQuery(database).getOne();
    return user?.isLoggedIn ?? false;
  }

  private secrets(): SecureKeyStore {
    return requireSecureKeyStore(this.store.runtime);
  }
}

/** The user's secrets as the record holds them, each key at once: a value is written, an absent one removed. */
async function writeSecrets(user: User, secrets: SecureKeyStore): Promise<void> {
  await Promise.all(SECRET_FIELDS.map((field) => {
    const value = user[field];
    const key = credentialKey(user.id, field);
    return value === null || value === undefined ? secrets.delete(key) : secrets.write(key, value);
  }));
}

