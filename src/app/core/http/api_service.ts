import type { CoreRuntime } from '../shared/core_runtime';
import { errorText } from '../shared/error_text';
import type { AppHttpResponse, FetchFunction } from './app_http_client';
import { AppHttpClient } from './app_http_client';
import { AppInterceptors, AuthInterceptor } from './app_interceptors';
import type { ServerTargetServices } from './server_target';
import { serverTarget } from './server_target';

/** The one request of the app's HTTP service: every data element with its option set. */
export const DATA_ELEMENT_OPTION_SETS_PATH = '/api/dataElements.json?paging=false&fields=optionSet[id,name,options[id,displayName,code]],id,name';

/** What the HTTP service needs of the services object. */
export interface ApiServices extends ServerTargetServices {
  readonly runtime: CoreRuntime;
}

/**
 * The app's own HTTP service, apart from the store's client. Each request picks its server and
 * credentials afresh (see `serverTarget`) and goes through an `AuthInterceptor`, then an
 * `AppInterceptors`; it ends after the runtime's HTTP time-out. Never retries.
 */
export class ApiService {
  constructor(private readonly services: ApiServices, private readonly fetchFunction?: FetchFunction) {}

  /** A client for the current target, with the two interceptors in their order. */
  private async client(): Promise<AppHttpClient> {
    const target = await serverTarget(this.services);
    const interceptors = [new AuthInterceptor(target.username, target.password), new AppInterceptors()];
    return new AppHttpClient(target.baseUrl, interceptors, this.services.runtime.timeouts.httpRequest, this.fetchFunction);
  }

  /**
   * GET of the data elements with their option sets. A failure is printed ("Error occurred: "
   * and its text) and raised again.
   */
  async getRequest(): Promise<AppHttpResponse> {
    try {
      return await (await this.client()).get(DATA_ELEMENT_OPTION_SETS_PATH);
    } catch (error) {
      this.services.runtime.console.print(`Error occurred: ${errorText(error)}`);
      throw error;
    }
  }
}
