import type { Column } from '../../../registry/column.annotation';
import type { RegistryClass } from '../../../registry/registry_class';
import type { ColumnRelation } from '../../../registry/relation.annotation';
import type { EntityMap } from '../../shared/entities/base.entity';
import { columnPlan } from './column_plan';
import type { ReadColumn } from './column_plan';

/** A stored row as SQLite returns it: column name to text, integer, real or null. */
export type StoredRow = Record<string, unknown>;

export const RepositoryUtil = {
  /**
   * The record of a stored row, built through the class's "fromJson" entry: the record map
   * holds every column under its name (null when the row lacks it), BOOLEAN columns as
   * booleans (1 or "1" true, other values false, NULL stays null), each OneToMany column as
   * its child maps (null when the row holds no child rows), and "skipDateUpdate" true when
   * "dirty" is true. @throws what "fromJson" throws for the map.
   */
  getEntityData<T>(classMirror: RegistryClass, columns: readonly Column[], map: StoredRow): T {
    const record: EntityMap = {};
    for (const column of columnPlan(columns).readColumns) {
      const value = map[column.name] ?? null;
      record[column.name] = column.children === undefined
        ? readValue(column, value)
        : RepositoryUtil.getRelationObject(column.children, value);
    }
    if (record.dirty === true) record.skipDateUpdate = true;
    return classMirror.createInstance('fromJson', [record]) as T;
  },

  /**
   * The child maps of child rows, one per row in order, over the relation's child columns
   * (BOOLEAN columns as booleans, every other value as stored); null when `rows` is not a list.
   */
  getRelationObject(relation: ColumnRelation, rows: unknown): EntityMap[] | null {
    if (!Array.isArray(rows)) return null;
    const columns = columnPlan(relation.referencedEntityColumns ?? []).readColumns;
    return rows.map((row: StoredRow) => {
      const child: EntityMap = {};
      for (const column of columns) child[column.name] = readValue(column, row[column.name] ?? null);
      return child;
    });
  },
};

function readValue(column: ReadColumn, value: unknown): unknown {
  if (!column.isBoolean) return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1';
  return value;
}
