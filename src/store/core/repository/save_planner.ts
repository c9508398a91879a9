import type { Clock } from '../../../platform/interfaces/clock';
import type { SqlStatement } from '../../../platform/interfaces/sql_database';
import type { RegistryClass } from '../../../registry/registry_class';
import type { ColumnRelation } from '../../../registry/relation.annotation';
import type { BaseEntity, EntityMap } from '../../shared/entities/base.entity';
import { MergeMode } from '../../shared/query/merge_mode.util';
import { nowTimestamp, parseTimestamp } from '../../shared/time/timestamp.util';
import { ABSENT, columnPlan, rowStatement, rowValues } from './column_plan';
import type { ColumnPlan, RowValues, RowWrite } from './column_plan';
import { sqlDecidesAgainst } from './sql_stamp_rule';
import { RepositoryUtil } from './repository.util';
import type { StoredRow } from './repository.util';
import { rowKey } from './stored_rows';
import type { StoredRows } from './stored_rows';

// A save decides record by record, in list order and depth first, exactly as saving the
// records one statement at a time would, but against rows read beforehand in bulk. What it
// has decided to write is laid over those rows (StoredRows.write), so that a record met a second time (the same id
// twice in a list, a child shared by two parents) sees the earlier copy as stored. Every
// statement goes into one batch; a child's statements depend on its parent's UPDATE, so a
// failing UPDATE skips everything below it, while a failing INSERT skips nothing.
//
// A child whose stamp SQLite can compare exactly (sql_stamp_rule) is not read at all: its
// statement carries the child rule, and SQLite applies it to the stored row when it writes. Its
// id must not be met elsewhere in the save (the overlay would not know what SQLite decided), and
// the batch must run all or nothing: should SQLite refuse any row, or meet a stored stamp it
// cannot compare, the save is planned again with every row read and decided here. A save that
// leaves children to SQLite reads up front only those that plainly are not its (dirty, or with
// a stamp it cannot compare); any other child it must decide here is a lookup miss, read before
// the save is planned again.

/** What the save of one record (or one child) comes to. */
export type PlannedResult =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'insert'; readonly statement: number }
  | { readonly kind: 'update'; readonly statement: number }
  | { readonly kind: 'error'; readonly error: unknown };

const UNCHANGED: PlannedResult = { kind: 'unchanged' };

/** The row statement at one index of a pass: its table, kind and whether SQLite is expected to take it. */
export interface PlannedWrite {
  readonly table: string;
  readonly kind: RowWrite;
  readonly ok: boolean;
}

interface NodeData {
  readonly plan: ColumnPlan;
  readonly map: EntityMap;
  readonly values: RowValues;
}

/**
 * Asks `rows` for every row that the records and their descendants may meet, in one walk over
 * their maps; of a record whose map cannot be taken only its own row (its save fails later).
 * With `own` "repeated" (a pass of updates, which need no stored copy of their own) a record's
 * own row is asked for only when its id is met again in the save. A save that leaves children
 * to SQLite asks only for the records' children that are plainly decided here.
 */
export function wantRows(rows: StoredRows, plan: ColumnPlan, table: string, records: readonly unknown[], own: 'every' | 'repeated' = 'every'): void {
  const id = plan.idIndex < 0 ? undefined : plan.written[plan.idIndex];
  const metOnce = new Set<string>();
  const wantOwn = (key: string | undefined) => {
    if (own === 'every' || key === undefined) rows.want(table, key);
    else if (metOnce.delete(key) || rows.knows(table, key)) {
      // Met again: wanted twice, so that the writes of this id are laid over the rows.
      rows.want(table, key);
      rows.want(table, key);
    } else {
      metOnce.add(key);
    }
  };
  for (const record of records) {
    let map: EntityMap;
    try {
      map = (record as BaseEntity).toJson();
    } catch {
      if (id !== undefined) wantOwn(rowKey(id.type, (record as BaseEntity | null)?.id));
      continue;
    }
    if (id !== undefined) wantOwn(rowKey(id.type, map[id.attribute]));
    if (rows.childrenDecidedBySql) wantChildrenDecidedHere(rows, plan, map);
    else wantChildRows(rows, plan, map);
  }
  // An id met once among the records that a descendant's row shares.
  for (const key of metOnce) {
    if (rows.knows(table, key)) rows.want(table, key);
  }
}

/** Asks for the rows of the children of a record map that are plainly not SQLite's to decide, by their own fields. */
function wantChildrenDecidedHere(rows: StoredRows, plan: ColumnPlan, map: EntityMap): void {
  for (const relation of plan.childRelations) {
    const list = map[relation.attributeName];
    if (!Array.isArray(list) || list.length === 0) continue;
    const idColumn = childPlan(relation).written.find((column) => column.name === 'id');
    for (const child of list as (BaseEntity | null)[]) {
      if (child?.dirty === true || !sqlDecidesAgainst(child?.lastUpdated)) rows.want(relation.referencedEntity.tableName, rowKey(idColumn?.type, child?.id));
    }
  }
}

/** Asks for the rows of the children of a record map, and their descendants'. */
function wantChildRows(rows: StoredRows, plan: ColumnPlan, map: EntityMap): void {
  for (const relation of plan.childRelations) {
    const list = map[relation.attributeName];
    if (Array.isArray(list) && list.length > 0) wantRows(rows, childPlan(relation), relation.referencedEntity.tableName, list);
  }
}

/** One planning pass of a save over the entity type of `entry`, stored in `table`. */
export class SavePass {
  readonly statements: SqlStatement[] = [];
  /** What each row statement writes, by statement index (none for statements added from outside). */
  readonly writes: PlannedWrite[] = [];
  /** Whether some statement leaves its decision to SQLite, so that the batch must run all or nothing. */
  sqlDecides = false;
  private readonly timestamps = new Map<string, number>();

  constructor(
    private readonly rows: StoredRows,
    private readonly entry: RegistryClass,
    private readonly plan: ColumnPlan,
    private readonly table: string,
    private readonly clock: Clock,
  ) {}

  /**
   * A record under the lastUpdated rule: inserted when not stored; left as it is when the
   * stored copy is later by a millisecond or more; else updated (merged first under Merge).
   */
  save(entity: BaseEntity, mergeMode: MergeMode | undefined): PlannedResult {
    return this.guard(() => {
      if (entity.id === null || entity.id === undefined) {
        throw new Error('A record without an id cannot be saved; give it an id first');
      }
      const row = this.rows.lookup(this.table, idKey(this.plan, entity.id));
      if (row === null) return this.insertRecord(entity, null);
      const stored = RepositoryUtil.getEntityData<BaseEntity>(this.entry, this.plan.columns, row);
      if (this.storedLater(stored.lastUpdated, entity.lastUpdated, 'copy')) return UNCHANGED;
      return this.updateRecord(mergeMode === MergeMode.Merge ? this.merged(stored, entity) : entity);
    });
  }

  /** The record's row inserted, then its child lists saved whether the insert succeeds or not. */
  insert(entity: BaseEntity): PlannedResult {
    return this.guard(() => this.insertRecord(entity, undefined));
  }

  /** The record's row updated (a dirty record without lastUpdated stamped first), then its child lists. */
  update(entity: BaseEntity): PlannedResult {
    return this.guard(() => this.updateRecord(entity));
  }

  /**
   * One child of a OneToMany list under the child rule, then its own child lists. `nested`: the
   * child is one of a record's lists, whose outcome nobody reads, so SQLite may decide it.
   */
  child(relation: ColumnRelation, child: BaseEntity, gate?: number, nested = false): PlannedResult {
    try {
      return this.childRecord(relation, child, gate, nested);
    } catch (error) {
      return { kind: 'error', error };
    }
  }

  /** `existing`: the stored row, null for none, undefined when not looked up yet. */
  private insertRecord(entity: BaseEntity, existing: StoredRow | null | undefined): PlannedResult {
    const data = nodeData(this.plan, entity);
    const statement = this.write(this.table, data.plan, 'insert', data.values, undefined, existing === undefined ? this.quietLookup(this.table, data) : existing);
    this.children(data, undefined);
    return { kind: 'insert', statement: statement.index };
  }

  private updateRecord(entity: BaseEntity): PlannedResult {
    if (entity.dirty === true && (entity.lastUpdated === null || entity.lastUpdated === undefined)) {
      entity.lastUpdated = nowTimestamp(this.clock);
    }
    const data = nodeData(this.plan, entity);
    const known = this.rows.knows(this.table, keyOf(data));
    const statement = this.write(this.table, data.plan, 'update', data.values, undefined, known ? this.quietLookup(this.table, data) : undefined);
    if (statement.ok) this.children(data, statement.index);
    return { kind: 'update', statement: statement.index };
  }

  private childRecord(relation: ColumnRelation, child: BaseEntity, gate: number | undefined, nested: boolean): PlannedResult {
    const table = relation.referencedEntity.tableName;
    const data = nodeData(childPlan(relation), child);
    const { plan } = data;
    if (nested && this.rows.childrenDecidedBySql && !this.rows.knows(table, keyOf(data)) && sqlDecidable(data)) {
      // SQLite applies the rule when it writes; its outcome is not reported.
      this.rows.claim(table);
      this.write(table, plan, 'upsert', data.values, gate, undefined);
      this.sqlDecides = true;
      this.children(data, gate);
      return UNCHANGED;
    }
    const row = this.lookup(table, data);
    let result = UNCHANGED;
    let childGate = gate;
    if (row === null) {
      result = { kind: 'insert', statement: this.write(table, plan, 'insert', data.values, gate, null).index };
    } else if (row.lastUpdated !== null && row.lastUpdated !== undefined) {
      const incoming = plan.lastUpdatedIndex < 0 ? null : data.values[plan.lastUpdatedIndex];
      if (!this.storedLater(row.lastUpdated, incoming ?? nowTimestamp(this.clock), 'child')) {
        let values = data.values;
        if (plan.dirtyIndex >= 0 && values[plan.dirtyIndex] === true && plan.lastUpdatedIndex >= 0) {
          values = values.slice();
          values[plan.lastUpdatedIndex] = nowTimestamp(this.clock);
        }
        const statement = this.write(table, plan, 'update', values, gate, row);
        result = { kind: 'update', statement: statement.index };
        if (!statement.ok) return result;
        childGate = statement.index;
      }
    }
    this.children(data, childGate);
    return result;
  }

  /** Saves the child lists of a record in column order, each list in order; a failing child is dropped. */
  private children(data: NodeData, gate: number | undefined): void {
    for (const relation of data.plan.childRelations) {
      const list = data.map[relation.attributeName];
      if (!Array.isArray(list)) continue;
      for (const child of list) this.child(relation, child, gate, true);
    }
  }

  private merged(stored: BaseEntity, incoming: BaseEntity): BaseEntity {
    const storedMap = stored.toJson();
    const map = incoming.toJson();
    map.synced = storedMap.synced ?? null;
    for (const key of Object.keys(storedMap)) {
      if (map[key] === null || map[key] === undefined) map[key] = storedMap[key];
    }
    return this.entry.createInstance('fromJson', [map]) as BaseEntity;
  }

  /**
   * Adds the statement and, when SQLite will accept it, lays its effect over the stored rows.
   * `existing` is the stored row (null when there is none, undefined when unknown).
   */
  private write(table: string, plan: ColumnPlan, kind: RowWrite, values: RowValues, gate: number | undefined, existing: StoredRow | null | undefined): { index: number; ok: boolean } {
    const { sql, params } = rowStatement(plan, table, kind, values);
    const index = this.statements.length;
    this.statements.push({ sql, params, dependsOn: gate });
    const ok = kind === 'upsert' || (accepted(plan, kind, values) && (kind === 'insert' ? existing === null : true));
    this.writes[index] = { table, kind, ok };
    if (ok && existing !== undefined && (kind === 'insert' || existing !== null)) {
      const key = idKey(plan, values[plan.idIndex]);
      if (key !== undefined && this.rows.needsOverlay(table, key)) this.rows.write(table, key, plan, values, existing);
    }
    return { index, ok };
  }

  private lookup(table: string, data: NodeData): StoredRow | null {
    return this.rows.lookup(table, keyOf(data));
  }

  /** The stored row for a write's prediction: undefined when the table could not be read. */
  private quietLookup(table: string, data: NodeData): StoredRow | null | undefined {
    try {
      return this.lookup(table, data);
    } catch {
      return undefined;
    }
  }

  /**
   * The lastUpdated rule: whether the stored stamp is later than the incoming one by a whole
   * millisecond or more (999 microseconds later is not). Readings are kept for the pass,
   * since a list tends to repeat its stamps.
   * @throws TypeError for a stamp that is no text, RangeError for one that is no timestamp.
   */
  private storedLater(storedStamp: unknown, incomingStamp: unknown, whose: 'copy' | 'child'): boolean {
    const storedText = timestampOf(storedStamp, `stored ${whose}`);
    const incomingText = timestampOf(incomingStamp, `incoming ${whose === 'copy' ? 'record' : 'child'}`);
    const stored = this.micros(storedText);
    return storedText !== incomingText && Math.trunc((stored - this.micros(incomingText)) / 1000) > 0;
  }

  private micros(text: string): number {
    let micros = this.timestamps.get(text);
    if (micros === undefined) {
      micros = parseTimestamp(text);
      this.timestamps.set(text, micros);
    }
    return micros;
  }

  private guard(plan: () => PlannedResult): PlannedResult {
    try {
      return plan();
    } catch (error) {
      return { kind: 'error', error };
    }
  }
}

/** The map and row of a record over a column plan. @throws what `toJson` or the row building throws. */
function nodeData(plan: ColumnPlan, record: BaseEntity): NodeData {
  const map = record.toJson();
  return { plan, map, values: rowValues(plan, map) };
}

/**
 * Whether SQLite may decide a child's save: its columns include "id" and "lastUpdated", it is
 * not dirty (a dirty child is stamped with the current time), SQLite takes its row as an
 * insert, and its stamp is one that SQLite compares exactly.
 */
function sqlDecidable({ plan, values }: NodeData): boolean {
  if (plan.idIndex < 0 || plan.lastUpdatedIndex < 0) return false;
  if (plan.dirtyIndex >= 0 && values[plan.dirtyIndex] === true) return false;
  return sqlDecidesAgainst(values[plan.lastUpdatedIndex]) && accepted(plan, 'insert', values);
}

/** The plan of a relation's child columns. */
export function childPlan(relation: ColumnRelation): ColumnPlan {
  if (relation.referencedEntityColumns === undefined) {
    throw new Error(`The relation "${relation.attributeName}" carries no child columns, so its children cannot be saved`);
  }
  return columnPlan(relation.referencedEntityColumns);
}

/** The lookup key of an identifier in the id column of a plan. */
export function idKey(plan: ColumnPlan, id: unknown): string | undefined {
  return plan.idIndex < 0 ? undefined : rowKey(plan.written[plan.idIndex].type, id);
}

function keyOf(data: NodeData): string | undefined {
  return idKey(data.plan, data.plan.idIndex < 0 ? undefined : data.values[data.plan.idIndex]);
}

function timestampOf(value: unknown, whose: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`The ${whose} has no lastUpdated timestamp text, so the later copy cannot be told; give it one`);
  }
  return value;
}

/** Whether SQLite takes the row: no NOT NULL column without a value, every value bindable. */
function accepted(plan: ColumnPlan, kind: 'insert' | 'update', values: RowValues): boolean {
  const { written } = plan;
  for (let index = 0; index < written.length; index += 1) {
    const value = values[index];
    if (value === ABSENT) {
      if (kind === 'insert' && !written[index].nullable) return false;
    } else if (value === null || value === undefined) {
      if (!written[index].nullable) return false;
    } else if (!bindable(value)) {
      return false;
    }
  }
  return true;
}

function bindable(value: unknown): boolean {
  const type = typeof value;
  return type === 'string' || type === 'number' || type === 'bigint' || type === 'boolean' || value instanceof Uint8Array;
}
