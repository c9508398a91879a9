import { MAIN_PROGRAM_ID } from '../deployment_ids';
import { ChangeNotifier } from '../shared/change_notifier';
import { errorText } from '../shared/error_text';
import type { ConfigurationServices } from './configuration_services';
import { DataElementRenderType } from './data_element_render_type';
import { DatastoreRepository } from './datastore_repository';
import { HideSections } from './hide_sections';
import { HomeLayout } from './home_layout';
import type { JsonMap } from './json_record_reader';
import { decodeJsonMap } from './json_record_reader';
import { LoginAttributes } from './login_attributes';
import type { DataElement } from './mandatory_data_elements';
import { MandatoryDataElements } from './mandatory_data_elements';
import type { MediaFile } from './media';
import { Media } from './media';
import { OptionIcons } from './option_icons';

/** The seven configuration documents of "plenta-varnet", in download order. */
export const CONFIGURATION_DOCUMENT_KEYS = [
  'loginAttributes', 'homepage', 'dataElementRenderType', 'optionIcons', 'mandatoryDataElements', 'hideSections', 'media',
] as const;

export type ConfigurationDocumentKey = (typeof CONFIGURATION_DOCUMENT_KEYS)[number];

/**
 * Downloads the configuration documents and keeps the ones it has read in fields that screens
 * and other view models look up. Each reader takes the stored entry of its own key, decodes it
 * and reads it strictly; on failure its field keeps the value it had.
 */
export class DatastoreViewModel extends ChangeNotifier {
  readonly repository: DatastoreRepository;
  attributes?: LoginAttributes;
  homeLayout?: HomeLayout;
  dataElementRenderType?: DataElementRenderType;
  optionIcons?: OptionIcons;
  mandatoryDataElements: DataElement[] = [];
  hideSections?: HideSections;
  mediaFiles?: MediaFile[];

  constructor(private readonly services: ConfigurationServices) {
    super();
    this.repository = new DatastoreRepository(services);
  }

  /**
   * Downloads the seven documents one after another (a failing key is printed and skipped by
   * the repository); notifies at the start, after the first key and at the end. Always false.
   */
  async downlaodDataStore(): Promise<boolean> {
    try {
      await this.services.runtime.pause(1);
      this.notify();
      const [first, ...rest] = CONFIGURATION_DOCUMENT_KEYS;
      await this.repository.downloadDataStore(first);
      this.notify();
      for (const key of rest) await this.repository.downloadDataStore(key);
    } catch (error) {
      this.print(`EXCEPTION: ${errorText(error)}`);
    }
    this.notify();
    return false;
  }

  /** The stored "loginAttributes" into `attributes`; undefined (after a printed line) when it cannot be read. */
  async getDataStore(): Promise<LoginAttributes | undefined> {
    try {
      await this.services.runtime.pause(1);
      this.notify();
      const { record, value } = await this.readDocument('loginAttributes', LoginAttributes.fromJson);
      this.attributes = record;
      this.notify();
      this.print(`DATASTORE_ATT! ${JSON.stringify(value)}`);
      return record;
    } catch (error) {
      this.print(`EXCEPTION_DATASTORE: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The stored "homepage" into `homeLayout`; undefined (after a printed line) when it cannot be read. */
  async getHomeLayout(): Promise<HomeLayout | undefined> {
    try {
      await this.services.runtime.pause(1);
      this.notify();
      const { record } = await this.readDocument('homepage', HomeLayout.fromJson);
      this.homeLayout = record;
      this.notify();
      this.print(`DATASTORE_LAY! ${JSON.stringify(record.toJson())}`);
      return record;
    } catch (error) {
      this.print(`EXCEPTION_LAYOUT_DATASTORE: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The stored "dataElementRenderType" into its field; undefined (after a printed line) when it cannot be read. */
  async getDataElementRender(): Promise<DataElementRenderType | undefined> {
    try {
      const { record } = await this.readDocument('dataElementRenderType', DataElementRenderType.fromJson);
      this.dataElementRenderType = record;
      return record;
    } catch (error) {
      this.print(`Error on get dataElementRenderType: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The stored "optionIcons" into `optionIcons`. @throws when it is not stored or cannot be read. */
  async getOptionIcons(): Promise<OptionIcons> {
    const { record } = await this.readDocument('optionIcons', OptionIcons.fromJson);
    this.optionIcons = record;
    return record;
  }

  /**
   * The stored "mandatoryDataElements"; the data elements of the first entry for the main
   * program go to `mandatoryDataElements` (no such entry: the field keeps its value).
   * @throws when it is not stored or cannot be read.
   */
  async getMandatoryDataElements(): Promise<MandatoryDataElements> {
    const { record } = await this.readDocument('mandatoryDataElements', MandatoryDataElements.fromJson);
    const entry = record.mandatoryDataElements.find((item) => item.program === MAIN_PROGRAM_ID);
    if (entry !== undefined) this.mandatoryDataElements = entry.dataElements;
    return record;
  }

  /** The stored "hideSections" into `hideSections`; undefined (after a printed line) when it cannot be read. */
  async getHideSections(): Promise<HideSections | undefined> {
    try {
      const { record } = await this.readDocument('hideSections', HideSections.fromJson);
      this.hideSections = record;
      this.print(`HIDE_SECT_::: ${JSON.stringify(record.toJson())}`);
      return record;
    } catch (error) {
      this.print(`Error on get hideSections: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The media files of the first media element of `type` into `mediaFiles`. The field starts
   * empty on every call, so no element of that type, or a failed read, leaves an empty list.
   * Notifies at the start and at the end. @throws when "media" is not stored or cannot be read.
   */
  async getMediaData(type: string): Promise<MediaFile[]> {
    this.mediaFiles = [];
    this.notify();
    try {
      const { record } = await this.readDocument('media', Media.fromJson);
      this.print(JSON.stringify(record.toJson()));
      this.mediaFiles = record.media.find((element) => element.type === type)?.mediaFiles ?? [];
      return this.mediaFiles;
    } finally {
      this.notify();
    }
  }

  /** True when the data element is among `mandatoryDataElements`. */
  checkIsMandatory(dataElementId: string): boolean {
    return this.mandatoryDataElements.some((item) => item.dataElement === dataElementId);
  }

  private async readDocument<T>(key: ConfigurationDocumentKey, fromJson: (map: JsonMap) => T): Promise<{ record: T; value: string }> {
    const entry = await this.repository.getDataStoreEntry(key);
    if (entry === undefined) throw new RangeError(`The configuration document "${key}" is not stored yet: synchronise first`);
    return { record: fromJson(decodeJsonMap(entry.value, `The configuration document "${key}"`)), value: entry.value };
  }

  private print(line: string): void {
    this.services.runtime.console.print(line);
  }
}
