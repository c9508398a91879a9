import type { SqlValue } from '../../../platform/interfaces/sql_database';
import type { Column } from '../../../registry/column.annotation';
import { ColumnType, RelationType } from '../../../registry/column_type';
import { isPlainMap } from '../../../registry/declared_type';
import { Entity } from '../../../registry/entity.annotation';
import type { RegistryClass } from '../../../registry/registry_class';
import type { ColumnRelation } from '../../../registry/relation.annotation';
import { displayText } from '../../shared/codecs/display_text.util';
import { childOverwriteCondition } from './sql_stamp_rule';

// The registry does not change once installed, so everything derived from a class's columns
// is worked out once per registry entry (or per column list) and reused by every save and read.

/** Marks a row position that gets no entry: a ManyToOne attribute that is missing or null. */
export const ABSENT: unique symbol = Symbol('absent');

/** A row as values in the order of `ColumnPlan.written`, ABSENT where there is no entry. */
export type RowValues = unknown[];

/** A column that has a place in the row: every column but the OneToMany ones. */
export interface WrittenColumn {
  readonly name: string;
  readonly attribute: string;
  readonly type: ColumnType | undefined;
  readonly nullable: boolean;
  readonly isBoolean: boolean;
  /** The column of the parent that a ManyToOne value refers to ("id"); undefined for plain columns. */
  readonly referencedColumn: string | undefined;
}

/** A column as a stored row is read back. */
export interface ReadColumn {
  readonly name: string;
  readonly isBoolean: boolean;
  /** The relation of a OneToMany column, whose entry is the list of child rows. */
  readonly children: ColumnRelation | undefined;
}

/** What the repository needs of one column list, derived once. */
export interface ColumnPlan {
  readonly columns: readonly Column[];
  readonly written: readonly WrittenColumn[];
  readonly oneToMany: readonly Column[];
  /** The relations of the OneToMany columns, in column order. */
  readonly childRelations: readonly ColumnRelation[];
  /** Every column in column order, as a row read back is turned into a record map. */
  readonly readColumns: readonly ReadColumn[];
  /** Positions in `written` of the columns "id", "lastUpdated" and "dirty" (-1 when missing). */
  readonly idIndex: number;
  readonly lastUpdatedIndex: number;
  readonly dirtyIndex: number;
  /** SQL texts built for this column list, by table. */
  readonly texts: Map<string, TableTexts>;
}

const columnsByEntry = new WeakMap<RegistryClass, readonly Column[]>();
const definitionsByEntry = new WeakMap<RegistryClass, Entity>();
const plansByColumns = new WeakMap<readonly Column[], ColumnPlan>();

/** The ordered columns of a class, ManyToOne relations with their parents' columns; derived once per entry. */
export function entityColumns(entry: RegistryClass): readonly Column[] {
  let columns = columnsByEntry.get(entry);
  if (columns === undefined) {
    columns = Object.freeze(Entity.getEntityColumns(entry, false));
    columnsByEntry.set(entry, columns);
  }
  return columns;
}

/** The table definition of a class; derived once per entry. */
export function entityDefinition(entry: RegistryClass): Entity {
  let definition = definitionsByEntry.get(entry);
  if (definition === undefined) {
    definition = Entity.getEntityDefinition(entry);
    definitionsByEntry.set(entry, definition);
  }
  return definition;
}

/** The plan of a column list (a class's columns, or a relation's child columns). */
export function columnPlan(columns: readonly Column[]): ColumnPlan {
  let plan = plansByColumns.get(columns);
  if (plan === undefined) {
    plan = buildPlan(columns);
    plansByColumns.set(columns, plan);
  }
  return plan;
}

const narrowedColumns = new WeakMap<readonly Column[], Map<string, readonly Column[]>>();

/**
 * The columns of `columns` named in `names`, with the "id" column, in column order, without
 * OneToMany columns; the same list for the same names, so that its plan is derived once.
 * @throws Error naming a name that is no written column.
 */
export function narrowedColumnList(columns: readonly Column[], names: readonly string[]): readonly Column[] {
  let byNames = narrowedColumns.get(columns);
  if (byNames === undefined) {
    byNames = new Map();
    narrowedColumns.set(columns, byNames);
  }
  const key = names.join(',');
  let narrowed = byNames.get(key);
  if (narrowed === undefined) {
    const written = columnPlan(columns).written.map((column) => column.name);
    const unknown = names.find((name) => !written.includes(name));
    if (unknown !== undefined) throw new Error(`"${unknown}" is no column of the rows written here; name columns of the table`);
    narrowed = Object.freeze(columns.filter((column) => column.relation?.relationType !== RelationType.OneToMany && (column.name === 'id' || names.includes(column.name ?? ''))));
    byNames.set(key, narrowed);
  }
  return narrowed;
}

function buildPlan(columns: readonly Column[]): ColumnPlan {
  const written: WrittenColumn[] = [];
  const oneToMany: Column[] = [];
  for (const column of columns) {
    const relationType = column.relation?.relationType;
    if (relationType === RelationType.OneToMany) {
      oneToMany.push(column);
      continue;
    }
    written.push({
      name: column.name ?? '',
      attribute: column.attributeName ?? '',
      type: column.type,
      nullable: column.nullable,
      isBoolean: column.type === ColumnType.BOOLEAN,
      referencedColumn: relationType === RelationType.ManyToOne ? column.relation?.referencedColumn : undefined,
    });
  }
  const indexOf = (name: string) => written.findIndex((column) => column.name === name);
  const readColumns = columns.map((column): ReadColumn => ({
    name: column.name ?? '',
    isBoolean: column.type === ColumnType.BOOLEAN,
    children: column.relation?.relationType === RelationType.OneToMany ? column.relation : undefined,
  }));
  return {
    columns, written, oneToMany, readColumns,
    childRelations: oneToMany.map((column) => column.relation as ColumnRelation),
    idIndex: indexOf('id'), lastUpdatedIndex: indexOf('lastUpdated'), dirtyIndex: indexOf('dirty'),
    texts: new Map(),
  };
}

/**
 * The row of a record map: BOOLEAN columns true only for the boolean true; plain lists as
 * their display text; other plain values unchanged (missing as null); ManyToOne values as
 * the identifier text, or a map's entry under the referenced column, ABSENT when missing or null.
 * @throws TypeError when a ManyToOne attribute holds something else (the value is not named).
 */
export function rowValues(plan: ColumnPlan, map: Readonly<Record<string, unknown>>): RowValues {
  const { written } = plan;
  const values: RowValues = new Array(written.length);
  for (let index = 0; index < written.length; index += 1) {
    const column = written[index];
    const value = map[column.attribute];
    if (column.isBoolean) {
      values[index] = value === true;
    } else if (column.referencedColumn === undefined) {
      values[index] = Array.isArray(value) ? displayText(value) : (value ?? null);
    } else if (value === null || value === undefined) {
      values[index] = ABSENT;
    } else if (typeof value === 'string') {
      values[index] = value;
    } else if (isPlainMap(value)) {
      values[index] = value[column.referencedColumn] ?? null;
    } else {
      throw new TypeError(`The attribute "${column.attribute}" refers to a parent record and must hold its identifier as text or a map with "${column.referencedColumn}"`);
    }
  }
  return values;
}

/** The row as a map keyed by column name, in column order, without the ABSENT entries. */
export function rowMap(plan: ColumnPlan, values: RowValues): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  plan.written.forEach((column, index) => {
    if (values[index] !== ABSENT) map[column.name] = values[index];
  });
  return map;
}

/** The SQL texts of one table over one column list. */
interface TableTexts {
  /** INSERT, UPDATE and upsert of every written column, and those of rows with ABSENT entries by shape. */
  readonly insert: string;
  readonly update: string;
  readonly upsert: string;
  readonly shapes: Map<string, string>;
}

/** How a row is written: INSERT, UPDATE where "id = ?", or INSERT of a child that SQLite turns into the UPDATE the child rule allows. */
export type RowWrite = 'insert' | 'update' | 'upsert';

/**
 * The statement of one row: INSERT of its entries, UPDATE of them where "id = ?" (the id
 * itself is not set again: the row it selects already holds it), or, for a child, INSERT of
 * them that on a stored id updates them as the child rule allows (see sql_stamp_rule).
 */
export function rowStatement(plan: ColumnPlan, table: string, kind: RowWrite, values: RowValues): { sql: string; params: SqlValue[] } {
  const texts = tableTexts(plan, table);
  const { idIndex } = plan;
  const shape = absentShape(values);
  if (kind !== 'update' && shape === undefined) return { sql: texts[kind], params: values as SqlValue[] };
  const params: SqlValue[] = [];
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index];
    if (value !== ABSENT && (kind !== 'update' || index !== idIndex)) params.push(value as SqlValue);
  }
  if (kind === 'update') params.push((idIndex < 0 ? null : values[idIndex]) as SqlValue);
  if (shape === undefined) return { sql: texts.update, params };
  const key = `${kind} ${shape}`;
  let sql = texts.shapes.get(key);
  if (sql === undefined) {
    sql = statementText(plan, table, kind, (index) => values[index] !== ABSENT);
    texts.shapes.set(key, sql);
  }
  return { sql, params };
}

/** The positions of the ABSENT entries ("3,9,"), or undefined when there is none. */
function absentShape(values: RowValues): string | undefined {
  let shape: string | undefined;
  for (let index = 0; index < values.length; index += 1) {
    if (values[index] === ABSENT) shape = `${shape ?? ''}${index},`;
  }
  return shape;
}

function tableTexts(plan: ColumnPlan, table: string): TableTexts {
  let texts = plan.texts.get(table);
  if (texts === undefined) {
    texts = {
      insert: statementText(plan, table, 'insert', () => true),
      update: statementText(plan, table, 'update', () => true),
      upsert: statementText(plan, table, 'upsert', () => true),
      shapes: new Map(),
    };
    plan.texts.set(table, texts);
  }
  return texts;
}

function statementText(plan: ColumnPlan, table: string, kind: RowWrite, written: (index: number) => boolean): string {
  const names = plan.written.filter((_, index) => written(index)).map((column) => column.name);
  const idName = plan.idIndex < 0 ? undefined : plan.written[plan.idIndex].name;
  const set = names.filter((name) => name !== idName);
  if (kind === 'update') return `UPDATE ${table} SET ${set.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`;
  const insert = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (kind === 'insert') return insert;
  return `${insert} ON CONFLICT(id) DO UPDATE SET ${set.map((name) => `${name} = excluded.${name}`).join(', ')} WHERE ${childOverwriteCondition(table)}`;
}
