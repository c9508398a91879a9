import type { SqlDatabase, SqlOutcome, SqlRow, SqlStatement } from '../../../platform/interfaces/sql_database';
import { runtimeOf } from '../../runtime/store_database';
import type { Column } from '../../../registry/column.annotation';
import type { EntityClass } from '../../../registry/entity_class';
import type { Entity } from '../../../registry/entity.annotation';
import { EntityRegistry } from '../../../registry/entity_registry';
import type { RegistryClass } from '../../../registry/registry_class';
import type { ColumnRelation } from '../../../registry/relation.annotation';
import type { BaseEntity, EntityMap } from '../../shared/entities/base.entity';
import { displayText } from '../../shared/codecs/display_text.util';
import type { MergeMode } from '../../shared/query/merge_mode.util';
import { QueryCondition } from '../../shared/query/query_condition.util';
import { QueryFilter } from '../../shared/query/query_filter.util';
import type { WhereClause } from '../../shared/query/query_filter.util';
import { SortOrderUtil } from '../../shared/query/sort_order.util';
import type { SortOrderMap } from '../../shared/query/sort_order.util';
import { checkSqlIdentifier } from '../../shared/query/sql_identifier.util';
import { columnPlan, entityColumns, entityDefinition, narrowedColumnList, rowMap, rowValues } from './column_plan';
import type { ColumnPlan } from './column_plan';
import { padded } from './in_list_chunks';
import { writeAll, writeAllOrNothing } from './multi_row_writes';
import { QueryExpression } from './query_expression';
import { RepositoryUtil } from './repository.util';
import type { StoredRow } from './repository.util';
import { SavePass, childPlan, wantRows } from './save_planner';
import type { PlannedResult } from './save_planner';
import { StoredRows } from './stored_rows';
import { clearingStatement, takeTableClearings } from './table_clearing';
import type { TableClearing } from './table_clearing';

/** What `find` reads: by `id` (filters and sort order unused), else by filters and sort order. */
export interface FindOptions {
  /** The database to read; the repository's own when absent. */
  database?: SqlDatabase;
  /** Column names to select when reading without filters; every column when absent or empty. */
  columns?: readonly string[];
  id?: string | null;
  filters?: readonly QueryFilter[];
  /** OneToMany relations whose child rows are read and placed in each record. */
  relations?: readonly ColumnRelation[];
  sortOrder?: SortOrderMap;
}

/** The child rows read for one relation, before they are placed in their parents. */
export interface RelationResult {
  readonly attributeName: string;
  readonly referencedColumn: string;
  readonly rows: StoredRow[];
}

type SettledSave =
  | Exclude<PlannedResult, { kind: 'insert' } | { kind: 'update' }>
  | { readonly kind: 'insert' | 'update'; readonly outcome: SqlOutcome };

/**
 * The SQL work on the table of one entity type. A save of one record or of a list reads the
 * stored rows it needs in one batch, decides in memory and writes in one batch; a read costs
 * one query plus one for the child rows of all relations.
 */
export class Repository<T extends BaseEntity> {
  constructor(
    readonly entityClass: EntityClass<T>,
    readonly database: SqlDatabase,
  ) {}

  /** The registry entry of the entity type. */
  get entry(): RegistryClass {
    return EntityRegistry.classFor(this.entityClass);
  }

  /** The table definition of the entity type. */
  get entity(): Entity {
    return entityDefinition(this.entry);
  }

  /** The ordered columns of the entity type, ManyToOne relations with their parents' columns. */
  get columns(): readonly Column[] {
    return entityColumns(this.entry);
  }

  /** The OneToMany columns, in column order. */
  get oneToManyColumns(): readonly Column[] {
    return this.plan.oneToMany;
  }

  /** The creation text of the table and of its parents' tables. */
  get createQuery(): string {
    return QueryExpression.getCreateTableExpression(this.entity.tableName, this.columns);
  }

  private get plan(): ColumnPlan {
    return columnPlan(this.columns);
  }

  private get table(): string {
    return this.entity.tableName;
  }

  /**
   * Creates the table (and its parents' tables) when missing, all statements in one
   * transaction; gives 1. A failing statement rolls the whole creation back and is thrown.
   */
  async create(database?: SqlDatabase): Promise<number> {
    const statements = this.createQuery.split(';').map((sql) => ({ sql }));
    await (database ?? this.database).batch(statements, { atomic: true });
    return 1;
  }

  // ---- saving ----

  /**
   * Saves one record under the lastUpdated rule: inserted (the new row id, 0 when the insert
   * fails) when not stored; 0 and nothing written when the stored copy is later by a
   * millisecond or more; else updated, merged first under Merge (the number of changed rows).
   * Its child lists are saved with it.
   * @throws before anything is written when the id or either lastUpdated is missing or
   *   unreadable, or the merged map is rejected; after the batch when the update fails.
   */
  async saveOne(database: SqlDatabase | undefined, entity: T, mergeMode?: MergeMode): Promise<number> {
    const [result] = await this.runSave(database, this.wantRecords([entity]), (pass) => [pass.save(entity, mergeMode)]);
    return resultOf(result);
  }

  /**
   * Saves a list in list order, each record as `saveOne` would (a later copy of an id sees
   * the earlier one as stored). Gives 1: failures of single records are not reported.
   */
  async saveMany(database: SqlDatabase | undefined, entities: readonly T[], mergeMode?: MergeMode): Promise<number> {
    if (entities.length === 0) return 1;
    try {
      await this.runSave(database, this.wantRecords(entities), (pass) => entities.map((entity) => pass.save(entity, mergeMode)), false);
    } catch {
      // Like the failure of any single record: not reported.
    }
    return 1;
  }

  /**
   * Updates the row of each record where "id = ?", in list order, as `updateOne` would, in one
   * batch; a record whose row is gone stays gone (nothing is inserted). With `columns`, only
   * those columns of each row are written, and no child list. Gives 1: failures of single
   * records are not reported. @throws before anything is written for a name that is no column.
   */
  async updateMany(database: SqlDatabase | undefined, entities: readonly T[], columns?: readonly string[]): Promise<number> {
    if (entities.length === 0) return 1;
    const plan = columns === undefined ? this.plan : columnPlan(narrowedColumnList(this.columns, columns));
    try {
      const want = (rows: StoredRows) => wantRows(rows, plan, this.table, entities, 'repeated');
      await this.runSave(database, want, (pass) => entities.map((entity) => pass.update(entity)), false, plan);
    } catch {
      // Like the failure of any single record: not reported.
    }
    return 1;
  }

  /**
   * Inserts the record's row, then saves its child lists whether the insert succeeded or not.
   * Gives the new row id, or 0 when the insert fails. @throws when the row cannot be built.
   */
  async insertOne(database: SqlDatabase | undefined, entity: T): Promise<number> {
    const [result] = await this.runSave(database, this.wantRecords([entity]), (pass) => [pass.insert(entity)]);
    return resultOf(result);
  }

  /**
   * Updates the record's row where "id = ?" (a dirty record without lastUpdated gets the
   * current time first, on the caller's record too), then saves its child lists.
   * Gives the number of changed rows. @throws the update's failure; the children are then not saved.
   */
  async updateOne(database: SqlDatabase | undefined, entity: T): Promise<number> {
    const [result] = await this.runSave(database, this.wantRecords([entity]), (pass) => [pass.update(entity)]);
    return resultOf(result);
  }

  /**
   * Saves one child of a OneToMany list: inserted when not stored; updated when the stored row
   * has a lastUpdated not later than the child's by a millisecond (a dirty child stamped with
   * the current time); else left; then its own child lists. Failures below it are dropped.
   * @throws the child's own failure (its row cannot be built, or its update fails).
   */
  async saveRelationData(relation: ColumnRelation, database: SqlDatabase | undefined, child: BaseEntity): Promise<void> {
    const plan = childPlan(relation);
    const want = (rows: StoredRows) => wantRows(rows, plan, relation.referencedEntity.tableName, [child]);
    const [result] = await this.runSave(database, want, (pass) => [pass.child(relation, child)]);
    if (result.kind === 'error') throw result.error;
    if (result.kind === 'update') resultOf(result);
  }

  /**
   * The row that is written for a record map, keyed by column name in column order
   * (BOOLEAN first: true only for true; lists as display text; ManyToOne as the identifier,
   * left out when missing or null; OneToMany left out).
   * @throws TypeError when a ManyToOne attribute holds neither text nor a map.
   */
  sanitizeIncomingData(columns: readonly Column[], map: EntityMap): Record<string, unknown> {
    const plan = columnPlan(columns);
    return rowMap(plan, rowValues(plan, map));
  }

  /** Asks for the stored rows of records of T and of all their descendants. */
  private wantRecords(records: readonly BaseEntity[], own?: 'every' | 'repeated'): (rows: StoredRows) => void {
    const { plan, table } = this;
    return (rows) => wantRows(rows, plan, table, records, own);
  }

  /**
   * Reads what `want` asks for (one batch), plans the save in memory, writes it (one batch).
   * Unless `reportsOutcomes` is false, the outcome of each decided record is its own statement's.
   * `plan`: the columns the records' own rows are written with. Children that SQLite can decide
   * are written unread; should that batch not go through whole, nothing of it was kept and the
   * save runs again with every row read.
   */
  private async runSave(
    database: SqlDatabase | undefined,
    want: (rows: StoredRows) => void,
    decide: (pass: SavePass) => PlannedResult[],
    reportsOutcomes = true,
    plan = this.plan,
  ): Promise<SettledSave[]> {
    const db = database ?? this.database;
    const clearings: TableClearing[] = [];
    const save = (childrenDecidedBySql: boolean) => this.attemptSave(db, new StoredRows(this.table, childrenDecidedBySql), want, decide, reportsOutcomes, plan, clearings);
    return (await save(true)) ?? (await save(false)) as SettledSave[];
  }

  /**
   * One attempt of `runSave` over `rows`; undefined when SQLite did not take the batch that left
   * decisions to it. `clearings`: those taken by an earlier attempt, to which it adds its own.
   */
  private async attemptSave(
    db: SqlDatabase,
    rows: StoredRows,
    want: (rows: StoredRows) => void,
    decide: (pass: SavePass) => PlannedResult[],
    reportsOutcomes: boolean,
    plan: ColumnPlan,
    clearings: TableClearing[],
  ): Promise<SettledSave[] | undefined> {
    const { table } = this;
    const { clock } = runtimeOf(db);
    want(rows);
    for (const clearing of clearings) rows.clearedBy(clearing);
    const takeClearings = () => {
      for (const clearing of takeTableClearings(db, rows.tableNames)) {
        rows.clearedBy(clearing);
        clearings.push(clearing);
      }
    };
    takeClearings();
    await rows.fetch(db);
    for (;;) {
      const pass = new SavePass(rows, this.entry, plan, table, clock);
      // A table scheduled for clearing is cleared first, in the batch of its fresh rows.
      pass.statements.push(...clearings.map(clearingStatement));
      const results = decide(pass);
      const clearingsBefore = clearings.length;
      takeClearings();
      if (rows.hasMisses || clearings.length > clearingsBefore) {
        // Rows that were not read (the children of a merged record, a child decided here when
        // the save left the children to SQLite), or a table to be cleared first: read and decide again.
        rows.discardWrites();
        await rows.fetch(db);
        continue;
      }
      const reported = new Set(reportsOutcomes ? results.flatMap((result) => ('statement' in result ? [result.statement] : [])) : []);
      const outcomes = pass.sqlDecides
        ? await writeAllOrNothing(db, pass.statements, pass.writes, reported)
        : await writeAll(db, pass.statements, pass.writes, reported);
      if (outcomes === undefined) return undefined;
      return results.map((result): SettledSave => {
        if (result.kind === 'insert' || result.kind === 'update') return { kind: result.kind, outcome: outcomes[result.statement] };
        return result;
      });
    }
  }

  // ---- reading ----

  /**
   * The records read by `id` (a list of one, or empty), or by filters and sort order, each
   * with the child rows of the relations asked for (a relation not asked for gives null).
   * @throws before any SQL for a filter on an unknown attribute or a sort key or column name
   *   that is not an identifier; SQLite's error for a read it rejects; what "fromJson" throws.
   */
  async find(options: FindOptions = {}): Promise<T[]> {
    const database = options.database ?? this.database;
    const relations = options.relations ?? [];
    if (options.id !== undefined && options.id !== null) {
      // The id is known before the row is read: its child rows are read in the same round trip.
      const byId: SqlStatement = { sql: `SELECT ${selection(options.columns)} FROM ${this.table} WHERE id = ?`, params: [options.id], returnsRows: true };
      const [rows, ...children] = await readAll(database, [byId, ...this.relationReads([displayText(options.id)], undefined, relations)]);
      return rows.length === 0 ? [] : [this.withRelationRows(rows[0], relationResults(relations, children))];
    }
    const where = QueryFilter.getWhereParameters(this.columns, options.filters);
    const order = SortOrderUtil.getSortOrderParameters(options.sortOrder);
    if (where !== undefined) return this.findWhere(database, order, relations, where);
    const rows = await database.query(`SELECT ${selection(options.columns)} FROM ${this.table}${orderClause(order)}`);
    return this.withRelations(database, rows, order, relations);
  }

  /** The stored record of an id, without relations, or undefined when none is stored. */
  async findById(database: SqlDatabase | undefined, id: string): Promise<T | undefined> {
    const [record] = await this.find({ database, id });
    return record;
  }

  /** `find` without an id. */
  findAll(
    database: SqlDatabase | undefined,
    columns?: readonly string[],
    filters?: readonly QueryFilter[],
    relations?: readonly ColumnRelation[],
    sortOrder?: SortOrderMap,
  ): Promise<T[]> {
    return this.find({ database, columns, filters, relations, sortOrder });
  }

  /** The records the where clause selects (every column), in the order text's order, with their relations. */
  async findWhere(database: SqlDatabase | undefined, order: string | undefined, relations: readonly ColumnRelation[] | undefined, where: WhereClause): Promise<T[]> {
    const db = database ?? this.database;
    const rows = await db.query(`SELECT * FROM ${this.table} WHERE ${where.sql}${orderClause(order)}`, where.params);
    return this.withRelations(db, rows, order, relations ?? []);
  }

  /**
   * The child rows of every relation for the parents of `ids`, each relation read with one
   * "referencedColumn IN (...)" and the parents' order text, all in one round trip. (A child
   * column has no index, so each statement scans the child table once: the list is bound as
   * one JSON array beyond a few hundred ids rather than split into many scans.)
   * An empty relation list reads nothing. @throws the first failure, after every read has run.
   */
  async findRelationByParent(ids: readonly string[], database: SqlDatabase | undefined, order: string | undefined, relations: readonly ColumnRelation[]): Promise<RelationResult[]> {
    if (relations.length === 0) return [];
    return relationResults(relations, await readAll(database ?? this.database, this.relationReads(ids, order, relations)));
  }

  /** The read of each relation's child rows for the parents of `ids`, in the parents' order text. */
  private relationReads(ids: readonly string[], order: string | undefined, relations: readonly ColumnRelation[]): SqlStatement[] {
    return relations.map((relation): SqlStatement => {
      const filter = new QueryFilter({ attribute: relation.referencedColumn, condition: QueryCondition.In, value: padded(ids) });
      const where = QueryFilter.getWhereParameters(relation.referencedEntityColumns ?? [], [filter]) as WhereClause;
      return { sql: `SELECT * FROM ${relation.referencedEntity.tableName} WHERE ${where.sql}${orderClause(order)}`, params: where.params, returnsRows: true };
    });
  }

  /** The record of a stored row (see `RepositoryUtil.getEntityData`). */
  getObject(map: StoredRow): T {
    return RepositoryUtil.getEntityData<T>(this.entry, this.columns, map);
  }

  private async withRelations(database: SqlDatabase, rows: SqlRow[], order: string | undefined, relations: readonly ColumnRelation[]): Promise<T[]> {
    if (relations.length === 0) return rows.map((row) => this.getObject(row));
    const results = await this.findRelationByParent(rows.map((row) => displayText(row.id)), database, order, relations);
    const groups = results.map((result) => groupBy(result.rows, result.referencedColumn));
    return rows.map((row) => this.withRelationRows(row, results, groups));
  }

  /** The record of a row, each relation's list holding the child rows that name the row's id. */
  private withRelationRows(row: SqlRow, results: readonly RelationResult[], groups = results.map((result) => groupBy(result.rows, result.referencedColumn))): T {
    const map: StoredRow = { ...row };
    results.forEach((result, index) => {
      map[result.attributeName] = groups[index].get(row.id) ?? [];
    });
    return this.getObject(map);
  }

  // ---- deleting ----

  /** Deletes every row of the table (child tables are not touched); gives 1. */
  async deleteAll(): Promise<number> {
    await this.database.execute(`DELETE FROM ${this.table}`);
    return 1;
  }

  /** Deletes the row of an id (child rows stay); gives 1, also when no row matched. */
  async deleteById(database: SqlDatabase | undefined, id: string): Promise<number> {
    await (database ?? this.database).execute(`DELETE FROM ${this.table} WHERE id = ?`, [id]);
    return 1;
  }
}

/** The integer result of a planned save; @throws its error, or the failure of its UPDATE. */
function resultOf(result: SettledSave): number {
  switch (result.kind) {
    case 'error':
      throw result.error;
    case 'unchanged':
      return 0;
    case 'insert':
      return result.outcome.status === 'done' ? result.outcome.lastInsertRowid : 0;
    case 'update':
      if (result.outcome.status === 'done') return result.outcome.changes;
      throw result.outcome.status === 'failed' ? result.outcome.error : new Error('The update was skipped because the update of its parent failed');
  }
}

function selection(columns: readonly string[] | undefined): string {
  if (columns === undefined || columns.length === 0) return '*';
  return columns.map((name) => checkSqlIdentifier(name, 'selected column')).join(', ');
}

function orderClause(order: string | undefined): string {
  return order === undefined ? '' : ` ORDER BY ${order}`;
}

/** The rows of each read statement, in one round trip. @throws the first failure, after all have run. */
async function readAll(database: SqlDatabase, statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
  if (statements.length === 1) return [await database.query(statements[0].sql, statements[0].params)];
  const outcomes = await database.batch(statements);
  return outcomes.map((outcome) => {
    if (outcome.status === 'done') return outcome.rows;
    throw outcome.status === 'failed' ? outcome.error : new Error('A read of child rows was skipped');
  });
}

function relationResults(relations: readonly ColumnRelation[], rows: readonly SqlRow[][]): RelationResult[] {
  return relations.map((relation, index): RelationResult => ({ attributeName: relation.attributeName, referencedColumn: relation.referencedColumn, rows: rows[index] }));
}

function groupBy(rows: readonly StoredRow[], column: string): Map<unknown, StoredRow[]> {
  const groups = new Map<unknown, StoredRow[]>();
  for (const row of rows) {
    const key = row[column];
    let group = groups.get(key);
    if (group === undefined) {
      group = [];
      groups.set(key, group);
    }
    group.push(row);
  }
  return groups;
}
