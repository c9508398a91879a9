import type { SecureKeyStore } from '../../../platform/interfaces/secure_key_store';
import type { Qorvin } from '../../../store/qorvin';
import { credentialKey } from '../../../store/shared/http/http_details.util';
import type { AppSettings } from '../settings';

/** The server the app's own requests go to, with the credentials for that server only. */
export interface ServerTarget {
  readonly baseUrl: string;
  readonly username: string;
  readonly password: string;
}

/** What choosing the target needs of the services object. */
export interface ServerTargetServices {
  readonly qorvin: Qorvin;
  readonly settings: AppSettings;
  readonly platform: { readonly secureKeyStore: SecureKeyStore };
}

/**
 * The signed-in user's server with that user's own name and password (from the secure key
 * store) when a signed-in user is stored; otherwise the default server with the service
 * account. The service account is never sent to any address but the default server's.
 */
export async function serverTarget(services: ServerTargetServices): Promise<ServerTarget> {
  const user = await services.qorvin.userModule.user.getOne();
  if (user !== undefined && user.isLoggedIn === true && user.baseUrl !== '') {
    const password = await services.platform.secureKeyStore.read(credentialKey(user.id, 'password'));
    return { baseUrl: user.baseUrl, username: user.username ?? '', password: password ?? '' };
  }
  const { defaultServerUrl, apiUsername, apiPassword } = services.settings;
  return { baseUrl: defaultServerUrl, username: apiUsername, password: apiPassword };
}
