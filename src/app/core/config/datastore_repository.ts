import type { DataStore } from '../../../store/modules/data/data_store/data_store.entity';
import { APP_DATA_STORE_NAMESPACE } from '../../../store/modules/data/data_store/data_store.query';
import { errorText } from '../shared/error_text';
import { printable } from '../shared/console_sink';
import type { ConfigurationServices } from './configuration_services';

/** The configuration documents of the server's data store as the local store keeps them. */
export class DatastoreRepository {
  constructor(private readonly services: ConfigurationServices) {}

  /**
   * Downloads the document `key` of "plenta-varnet" into the store, printing each progress
   * report. Never raises: a failure is printed ("Error on login: ...") and the stored entry stays.
   */
  async downloadDataStore(key: string): Promise<void> {
    const { console } = this.services.runtime;
    try {
      const query = this.services.qorvin.dataStore.dataStoreQuery.byNamespace();
      query.key = key;
      await query.download((progress, done) => console.print(`downloadDataStore: ${progress.message} > ${printable(done)}`));
    } catch (error) {
      console.print(`Error on login: ${errorText(error)}`);
    }
  }

  /** Every stored data-store entry, in store order; an empty list (after a printed line) when the read fails. */
  async getDataStore(): Promise<DataStore[]> {
    try {
      return await this.services.qorvin.dataStore.dataStoreQuery.get();
    } catch (error) {
      this.services.runtime.console.print(`Error on login: ${errorText(error)}`);
      return [];
    }
  }

  /** The stored entry of "plenta-varnet" with `key`, or undefined when none is stored. Read failures raise. */
  async getDataStoreEntry(key: string): Promise<DataStore | undefined> {
    return this.services.qorvin.dataStore.dataStoreQuery
      .where({ attribute: 'namespace', value: APP_DATA_STORE_NAMESPACE })
      .where({ attribute: 'key', value: key })
      .getOne();
  }
}
