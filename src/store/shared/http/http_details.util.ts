import type { SecureKeyStore } from '../../../platform/interfaces/secure_key_store';

/** What a server call reads of the signed-in user; the secrets live in the secure key store. */
export interface StoredUserCredentials {
  /** The user's identifier; it names the user's secure credential entries. */
  id: string;
  username?: string | null;
  /** The server address typed at sign-in, without "/api/". */
  baseUrl?: string | null;
  /** "bearer" (exactly) selects Bearer authorisation. */
  tokenType?: string | null;
  authType?: string | null;
}

/** Gives the signed-in user (the first stored user row), or null when none is stored. */
export interface StoredUserSource {
  currentUser(): Promise<StoredUserCredentials | null>;
}

/** The secret fields of a user that are kept in the secure key store. */
export type CredentialField = 'password' | 'token' | 'refreshToken';

/** The secure key store key of one secret of one user, e.g. "user/DemoUser001/password". */
export function credentialKey(userId: string, field: CredentialField): string {
  return `user/${encodeURIComponent(userId)}/${field}`;
}

/** Credentials given by the caller (the sign-in passes all three). */
export interface GivenCredentials {
  baseUrl?: string | null;
  username?: string | null;
  password?: string | null;
}

/** The credentials and server address of one call. Lives for that one call. */
export class HttpDetails {
  readonly baseUrl: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly token: string | null;
  readonly tokenType: string | null;

  constructor(init: { baseUrl?: string | null; username?: string | null; password?: string | null; token?: string | null; tokenType?: string | null }) {
    this.baseUrl = init.baseUrl ?? null;
    this.username = init.username ?? null;
    this.password = init.password ?? null;
    this.token = init.token ?? null;
    this.tokenType = init.tokenType ?? null;
  }

  /**
   * The details of a call: the given ones when base URL, user name and password are all given;
   * otherwise all five parts come from the stored user (address, user name and token type from
   * its record, password and token from its secure entries), all none when no user is stored.
   * A failure of the user source or of the secure store rejects.
   */
  static async resolve(given: GivenCredentials, users: StoredUserSource, secrets: SecureKeyStore): Promise<HttpDetails> {
    if (given.baseUrl != null && given.username != null && given.password != null) {
      return new HttpDetails({ baseUrl: given.baseUrl, username: given.username, password: given.password });
    }
    const user = await users.currentUser();
    if (user === null) return new HttpDetails({});
    const [password, token] = await Promise.all([
      secrets.read(credentialKey(user.id, 'password')),
      secrets.read(credentialKey(user.id, 'token')),
    ]);
    return new HttpDetails({ baseUrl: user.baseUrl, username: user.username, tokenType: user.tokenType, password, token });
  }

  /** The stored token when there is one, else the Base64 of the UTF-8 "username:password". */
  get authToken(): string {
    return this.token ?? base64Utf8(`${this.username ?? ''}:${this.password ?? ''}`);
  }

  /** The "authorization" header: "Bearer" when the token type is exactly "bearer", else "Basic". */
  get authorization(): string {
    return `${this.tokenType === 'bearer' ? 'Bearer' : 'Basic'} ${this.authToken}`;
  }
}

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
