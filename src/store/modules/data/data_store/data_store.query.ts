import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { HttpException } from '../../../shared/models/http_exception.model';
import type { ProgressCallback } from '../../../shared/models/request_progress.model';
import { BaseQuery } from '../../../queries/base.query';
import { pathSegment } from '../../../shared/query/api_filter.util';
import { storeHttpClient } from '../../../shared/http/store_http.util';
import { isSuccessStatus } from '../../../queries/server_answer';
import { DataStore } from './data_store.entity';

/** A configuration document as the server keeps it: a JSON object or list (a text body is an error page or cut off). */
function isJsonDocument(body: unknown): boolean {
  return typeof body === 'object' && body !== null;
}

/** The data-store namespace of the app's configuration documents. */
export const APP_DATA_STORE_NAMESPACE = 'plenta-varnet';

/**
 * The query over the server's data-store entries kept on the device. Its download fetches the
 * one document of `namespace` and `key` and stores it as the entry namespace + "_" + key, so a
 * document downloaded again replaces the stored entry in place; an error answer stores nothing.
 */
export class DataStoreQuery extends BaseQuery<DataStore> {
  namespace: string | null = null;
  key: string | null = null;

  constructor(database: SqlDatabase) {
    super(DataStore, database);
  }

  /** Sets the namespace to the app's own, "plenta-varnet". */
  byNamespace(): this {
    this.namespace = APP_DATA_STORE_NAMESPACE;
    return this;
  }

  /**
   * "dataStore/" namespace "/" key, each one path segment (percent-encoded, "/" included); no
   * fields, no paging. @throws HttpException for a namespace or key that is empty, "." or "..".
   */
  override async ostrelUrl(): Promise<string> {
    return this.documentPath();
  }

  /**
   * The document as one new entry: namespace and key of the query, `value` the JSON text of the
   * whole answer body, `dirty` false. An answer with a status outside 2xx (a missing key, a
   * failure without an answer), or one whose body is no JSON object or list (an error page,
   * JSON cut off), gives no entry, so a download keeps the entry stored before. Stores nothing.
   */
  override async fetchOnline(): Promise<DataStore[]> {
    const response = await storeHttpClient(this.database).get(await this.ostrelUrl());
    if (!isSuccessStatus(response.statusCode) || !isJsonDocument(response.body)) return [];
    return [new DataStore({
      namespace: String(this.namespace), key: String(this.key), value: JSON.stringify(response.body ?? null), dirty: false,
    })];
  }

  /**
   * Downloads and stores the document, with the four progress reports of a download.
   * @throws HttpException before anything is reported or sent when namespace or key is missing,
   *   or is empty, "." or "..".
   */
  override async download(onProgress?: ProgressCallback): Promise<DataStore[]> {
    if (this.namespace === null || this.key === null) {
      throw new HttpException('Provide namespace and key while downloading datastore');
    }
    this.documentPath();
    return super.download(onProgress);
  }

  private documentPath(): string {
    try {
      return `dataStore/${pathSegment(String(this.namespace), 'data-store namespace')}/${pathSegment(String(this.key), 'data-store key')}`;
    } catch (error) {
      throw new HttpException((error as Error).message);
    }
  }
}
