import { DataElementModel, OptionSet } from '../config/data_element_option_sets';
import { decodeJsonMap, JsonRecordReader } from '../config/json_record_reader';
import type { ApiService } from '../http/api_service';
import type { CacheDatabasePlatform } from './database_service';
import { DatabaseService } from './database_service';
import { DataElementDB } from './data_element_db';

/** What the cache needs of the services object. */
export interface OptionSetCacheServices {
  readonly platform: CacheDatabasePlatform;
  readonly apiService: ApiService;
}

/**
 * The option sets of the data elements, kept in the app's own SQLite file for the event forms:
 * refilled from the app's HTTP service, read one data element at a time.
 */
export class OptionSetCache {
  readonly databaseService: DatabaseService;
  readonly dataElements: DataElementDB;

  constructor(private readonly services: OptionSetCacheServices) {
    this.databaseService = new DatabaseService(services.platform);
    this.dataElements = new DataElementDB(() => this.databaseService.database);
  }

  /**
   * Refills the cache from the server: every data element of the answer, in its order, with the
   * JSON text of its option set ("null" for none). The rows are built first and replace the old
   * ones in one transaction, so a failed request, an unreadable answer or a failing write
   * leaves the previous rows. @throws that failure.
   */
  async downlaodOptionSets(): Promise<void> {
    await this.databaseService.database;
    const response = await this.services.apiService.getRequest();
    const models = new JsonRecordReader(response.body, 'The data-element answer').list('dataElements', DataElementModel.fromJson);
    await this.dataElements.replaceOptionSets(models.map((model) => ({
      dataElementId: model.id,
      optionSet: model.optionSet === undefined ? 'null' : JSON.stringify(model.optionSet.toJson()),
    })));
  }

  /**
   * The cached option set of the data element, or undefined: no row, the text "null", or a
   * text that does not read as an option set. Never raises.
   */
  async getDataElemOptionSets(dataElementId: string): Promise<OptionSet | undefined> {
    try {
      const text = await this.dataElements.getDataElementOptions(dataElementId);
      if (text === null || text === 'null') return undefined;
      return OptionSet.fromJson(decodeJsonMap(text, 'A cached option set'));
    } catch {
      return undefined;
    }
  }
}
