import type { SqlDatabase } from '../../platform/interfaces/sql_database';
import type { Column } from '../../registry/column.annotation';
import { RelationType } from '../../registry/column_type';
import { isPlainMap } from '../../registry/declared_type';
import type { EntityClass } from '../../registry/entity_class';
import { ColumnRelation } from '../../registry/relation.annotation';
import { Repository } from '../core/repository/repository';
import type { BaseEntity } from '../shared/entities/base.entity';
import { QueryModel } from '../shared/models/query.model';
import type { ProgressCallback } from '../shared/models/request_progress.model';
import { reportProgress } from '../shared/models/request_progress.model';
import { MergeMode } from '../shared/query/merge_mode.util';
import { OstrelUrlGenerator } from '../shared/query/ostrel_url_generator.util';
import { QueryCondition } from '../shared/query/query_condition.util';
import { QueryFilter } from '../shared/query/query_filter.util';
import type { SortOrder } from '../shared/query/sort_order.util';
import { checkSqlIdentifier } from '../shared/query/sql_identifier.util';
import { storeHttpClient } from '../shared/http/store_http.util';
import type { HttpResponse } from '../shared/models/http_response.model';
import { nowTimestamp } from '../shared/time/timestamp.util';
import { runtimeOf } from '../runtime/store_database';
import type { SkippedItem } from './readable_items';
import { readableItems } from './readable_items';
import { filledTables, runTableClearings } from '../core/repository/table_clearing';
import { keepStoredCopies } from '../core/repository/kept_copies';
import type { ServerAnswer, StatusRule } from './server_answer';
import { STATUS_NOT_EXAMINED, readAnswer } from './server_answer';

/**
 * The query object of one entity type, made for one request: configured by chained calls, then
 * run locally (get, getOne, save, delete, createTable) or online (ostrelUrl, fetchOnline, download).
 * Derived query classes may redefine `get`, `ostrelUrl`, `fetchOnline` and `download`.
 */
export class BaseQuery<T extends BaseEntity> {
  readonly repository: Repository<T>;
  readonly tableName: string;
  readonly apiResourceName: string;
  readonly primaryKey: Column;
  fields: string[];
  selected: string[] = [];
  data: T | T[] | null = null;
  id: string | null = null;
  filters: QueryFilter[] = [];
  sortOrder: Map<string, SortOrder> = new Map();
  relations: ColumnRelation[] = [];
  mergeMode: MergeMode = MergeMode.Replace;
  readonly junctionOperator: string | null;
  /** The items of this query's server reads that could not be read and were left out. */
  readonly skippedItems: SkippedItem[] = [];
  /** What the last server read answered; null before the first. */
  answer: ServerAnswer | null = null;
  /** How server reads (and the event upload) treat an error status; by default it is not examined. */
  protected statusRule: StatusRule = STATUS_NOT_EXAMINED;

  /** @throws when there is no database, the entity type is not registered or has no primary column. */
  constructor(
    readonly entityClass: EntityClass<T>,
    readonly database: SqlDatabase,
    options: { junctionOperator?: string | null } = {},
  ) {
    if (database === undefined || database === null) {
      throw new TypeError(`A ${entityClass.name} query needs the open database; open the store first`);
    }
    this.junctionOperator = options.junctionOperator ?? null;
    this.repository = new Repository(entityClass, database);
    const definition = this.repository.entity;
    this.tableName = definition.tableName;
    this.apiResourceName = definition.apiResourceName;
    const columns = this.repository.columns;
    this.fields = columns.filter((column) => column.relation?.relationType !== RelationType.OneToMany).map((column) => column.name ?? '');
    const primaryKey = columns.find((column) => column.primary);
    if (primaryKey === undefined) throw new Error(`${entityClass.name} has no primary column, so it cannot have a query`);
    this.primaryKey = primaryKey;
  }

  /** Adds the filter attribute = value. */
  where(args: { attribute: string; value?: unknown }): this {
    this.filters.push(new QueryFilter({ attribute: args.attribute, condition: QueryCondition.Equal, value: args.value }));
    return this;
  }

  /** Adds a case-insensitive "contains" filter (a text, or a list of texts). */
  ilike(args: { attribute: string; value: string | readonly string[] }): this {
    this.filters.push(new QueryFilter({ attribute: args.attribute, condition: QueryCondition.Ilike, value: args.value }));
    return this;
  }

  /** Replaces every filter by attribute IN values. */
  whereIn(attribute: string, values: readonly string[]): this {
    this.filters = [new QueryFilter({ attribute, condition: QueryCondition.In, value: [...values] })];
    return this;
  }

  /** Reads (and deletes) the one record of `id`; replaces every filter by id = `id`. */
  byId(id: string): this {
    this.id = id;
    this.filters = [new QueryFilter({ attribute: 'id', condition: QueryCondition.Equal, value: id })];
    return this;
  }

  /** Clears the id and replaces every filter by id IN ids. */
  byIds(ids: readonly string[]): this {
    this.id = null;
    return this.whereIn('id', ids);
  }

  /**
   * Reads exactly these columns locally (without filters) and asks the server for these fields.
   * @throws Error when a name does not look like a field name (letters, digits and "_"), since
   *   names go into SQL and into the URL's field list as they are.
   */
  select(names: readonly string[]): this {
    for (const name of names) checkSqlIdentifier(name, 'selected field');
    this.fields = [...names];
    this.selected = [...names];
    return this;
  }

  /** The records: by id alone when one is set, else by the filters and the sort order. */
  get(): Promise<T[]> {
    if (this.id !== null) return this.repository.find({ database: this.database, columns: this.fields, id: this.id, relations: this.relations });
    return this.repository.findAll(this.database, this.fields, this.filters, this.relations, this.sortOrder);
  }

  /** The first record that `get` gives, or undefined. */
  async getOne(): Promise<T | undefined> {
    const [first] = await this.get();
    return first;
  }

  /**
   * Saves `data`: a list as it is, a single record after stamping a missing `lastUpdated` with
   * the current time. Gives the repository's integer. @throws when there is no data.
   */
  save(): Promise<number> {
    const data = this.data;
    if (data === null) return Promise.reject(new Error(`Nothing to save: set the data of the ${this.entityClass.name} query first`));
    if (Array.isArray(data)) return this.repository.saveMany(this.database, data, this.mergeMode);
    if (data.lastUpdated === null || data.lastUpdated === undefined) data.lastUpdated = nowTimestamp(runtimeOf(this.database).clock);
    return this.repository.saveOne(this.database, data, this.mergeMode);
  }

  /** Deletes the record of the id, or (no id set) every row of the table; filters are not used. */
  delete(): Promise<number> {
    return this.id !== null ? this.repository.deleteById(this.database, this.id) : this.repository.deleteAll();
  }

  /**
   * Makes this query's server reads fail with a `ServerAnswerError` (naming the resource and the
   * status) on an answer whose status is outside 2xx, before anything is built or stored;
   * a status of `readAsNone` gives no records instead, and clears nothing.
   */
  failOnErrorStatus(readAsNone: readonly number[] = []): this {
    this.statusRule = { failOnErrorStatus: true, readAsNone: [...readAsNone] };
    return this;
  }

  /** Creates the table and its parents' tables where missing; gives 1. */
  createTable(): Promise<number> {
    return this.repository.create(this.database);
  }

  /** What the URL builder renders: the filter on "id" when an id is set, else the filters. */
  get query(): QueryModel {
    return new QueryModel({
      resourceName: this.apiResourceName,
      tableName: this.tableName,
      filters: this.id !== null ? [new QueryFilter({ attribute: 'id', condition: QueryCondition.Equal, value: this.id })] : this.filters,
      columns: this.repository.columns,
      junctionOperator: this.junctionOperator,
    });
  }

  /** The query's resource path and query text on the server. */
  async ostrelUrl(): Promise<string> {
    return OstrelUrlGenerator.generate(this.query, this.selected);
  }

  /**
   * The records the server answers under the resource's key, each built with "dirty" false and
   * "synced" true; a map body without the key gives none. An item that is not a map or that
   * fromJson refuses is left out and recorded in `skippedItems`. Stores nothing; records in
   * `answer` the status and whether the list came.
   * @throws when the body is not a map, or its list holds items and not one could be read; a
   *   `ServerAnswerError` for an error status after `failOnErrorStatus`.
   */
  async fetchOnline(): Promise<T[]> {
    const url = await this.ostrelUrl();
    return this.entitiesOfAnswer(await storeHttpClient(this.database).get(url));
  }

  /** Records what the answer says (see `failOnErrorStatus`), then builds its records. */
  protected entitiesOfAnswer(response: HttpResponse): T[] {
    this.answer = readAnswer(response, this.apiResourceName, this.statusRule);
    return this.answer.none ? [] : this.entitiesOf(response.body, this.apiResourceName);
  }

  /** Builds records from the list under `key` of a server answer (see `fetchOnline`). */
  protected entitiesOf(body: unknown, key: string): T[] {
    if (body === null || body === undefined) return [];
    if (!isPlainMap(body)) {
      throw new TypeError(`The server answer for ${this.apiResourceName} is not a JSON object, so it holds no "${key}" list`);
    }
    const items = body[key];
    if (items === null || items === undefined) return [];
    if (!Array.isArray(items)) throw new TypeError(`The server answer's "${key}" is not a list`);
    const entry = this.repository.entry;
    const build = (item: Record<string, unknown>) => entry.createInstance('fromJson', [Object.assign({}, item, { dirty: false, synced: true })]) as T;
    return readableItems(items, key, build, this.skippedItems);
  }

  /**
   * Fetches the records, saves them as one list and reports four progress records (status "";
   * only the last one flagged complete). Gives the fetched records.
   */
  async download(onProgress?: ProgressCallback): Promise<T[]> {
    const resource = this.apiResourceName.toLowerCase();
    reportProgress(onProgress, `Downloading ${resource} from the server....`, false);
    return this.storeDownloaded(await this.fetchOnline(), onProgress);
  }

  /**
   * Saves fetched records as one list between the last three reports of a download (the last
   * flagged complete); `afterSave` runs before that last report. A pending clearing keeps the
   * stored copies of the records the answer held but that could not be read. Gives the records.
   */
  protected async storeDownloaded(data: T[], onProgress?: ProgressCallback, afterSave?: () => Promise<void>): Promise<T[]> {
    const resource = this.apiResourceName.toLowerCase();
    this.data = data;
    reportProgress(onProgress, `${data.length} ${resource} downloaded successfully`, false);
    reportProgress(onProgress, `Saving ${data.length} ${resource} into phone database...`, false);
    const unreadable = this.skippedItems.flatMap((item) => (item.identifier === null ? [] : [item.identifier]));
    await keepStoredCopies(this.database, this.tableName, this.repository.columns, unreadable);
    await this.save();
    await this.clearUnwritten();
    await afterSave?.();
    reportProgress(onProgress, `${data.length} ${resource} successfully saved into the database`, true);
    return data;
  }

  /**
   * When the last answer carried the resource's list, runs the clearings still pending for the
   * tables a save of this entity type fills but this one did not write (an empty list, or no
   * child of some kind), so that each of them holds what the server holds.
   */
  protected async clearUnwritten(): Promise<void> {
    if (this.answer?.carriesList === true) await runTableClearings(this.database, filledTables(this.tableName, this.repository.columns));
  }

  /**
   * Appends the OneToMany relation that loads the `child` records referring to this query's
   * table into the list `attributeName` of each record.
   * @throws when the child has no column that refers to this query's table.
   */
  protected withChildren(child: EntityClass<BaseEntity>, attributeName: string): this {
    const childRepository = new Repository(child, this.database);
    const childColumns = childRepository.columns;
    const back = childColumns.find((column) => column.relation?.relationType === RelationType.ManyToOne && column.relation.referencedEntity.tableName === this.tableName);
    if (back?.relation === undefined) {
      throw new Error(`${child.name} has no column that refers to the table ${this.tableName}`);
    }
    this.relations.push(
      new ColumnRelation({
        relationType: RelationType.OneToMany,
        referencedColumn: back.relation.attributeName,
        referencedEntity: childRepository.entity,
        referencedEntityColumns: childColumns,
        attributeName,
        primaryKey: this.primaryKey.name,
      }),
    );
    return this;
  }
}
