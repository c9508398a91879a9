import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import { HttpClient } from './http_client.util';
import type { StoredUserCredentials, StoredUserSource } from './http_details.util';
import { runtimeOf } from '../../runtime/store_database';
import { requireSecureKeyStore } from '../../runtime/store_runtime';

/** The signed-in user as the HTTP client reads it: the first row of the user table. */
export function storedUserSource(database: SqlDatabase): StoredUserSource {
  return {
    async currentUser(): Promise<StoredUserCredentials | null> {
      const [row] = await database.query('SELECT id, username, baseUrl, tokenType, authType FROM user LIMIT 1');
      if (row === undefined) return null;
      return {
        id: String(row.id),
        username: textOrNull(row.username),
        baseUrl: textOrNull(row.baseUrl),
        tokenType: textOrNull(row.tokenType),
        authType: textOrNull(row.authType),
      };
    },
  };
}

/** An HTTP client that signs its calls with the user stored in `database`, with its store's secrets and settings. */
export function storeHttpClient(database: SqlDatabase): HttpClient {
  const runtime = runtimeOf(database);
  return new HttpClient({ users: storedUserSource(database), secrets: requireSecureKeyStore(runtime), settings: runtime.http });
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
