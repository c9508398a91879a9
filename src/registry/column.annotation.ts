import { ColumnType, RelationType } from './column_type';
import type { DeclaredType } from './declared_type';
import { Entity } from './entity.annotation';
import { EntityRegistry } from './entity_registry';
import type { RegistryField } from './registry_class';
import { ColumnRelation, ManyToOne, OneToMany } from './relation.annotation';

/** The settings of a column annotation; every one may be left out. */
export interface ColumnArgs {
  type?: ColumnType;
  name?: string;
  length?: number;
  width?: number;
  nullable?: boolean;
  readonly?: boolean;
  unique?: boolean;
  primary?: boolean;
  select?: boolean;
  generated?: boolean;
  relation?: ColumnRelation;
  attributeName?: string;
}

/**
 * A column annotation, and the column description derived from it. Only `type`, `name`,
 * `nullable`, `primary` and, on derived columns, `relation` and `attributeName` have an effect.
 */
export class Column {
  readonly type?: ColumnType;
  readonly name?: string;
  readonly length: number;
  readonly width?: number;
  readonly nullable: boolean;
  readonly readonly: boolean;
  readonly unique: boolean;
  readonly primary: boolean;
  readonly select: boolean;
  readonly generated: boolean;
  readonly relation?: ColumnRelation;
  readonly attributeName?: string;

  constructor(args: ColumnArgs = {}) {
    this.type = args.type;
    this.name = args.name;
    this.length = args.length ?? 255;
    this.width = args.width;
    this.nullable = args.nullable ?? false;
    this.readonly = args.readonly ?? false;
    this.unique = args.unique ?? false;
    this.primary = args.primary ?? false;
    this.select = args.select ?? true;
    this.generated = args.generated ?? false;
    this.relation = args.relation;
    this.attributeName = args.attributeName;
  }

  /** The SQL type name of the column: "TEXT", "INTEGER" or "BOOLEAN"; TEXT when absent. */
  get columnType(): string {
    return Column.getType(this.type);
  }

  /** The column's part of a CREATE TABLE statement, e.g. "id TEXT PRIMARY KEY NOT NULL". ("Expresion": the given name.) */
  get columnQueryExpresion(): string {
    return columnExpression(this.name ?? '', this.nullable, this.primary, this.columnType);
  }

  /** The SQL type name of an optional column type. */
  static getType(type?: ColumnType): string {
    return type ?? ColumnType.TEXT;
  }

  /** The column type for a declared field type: text, integer and boolean map to their own; all else TEXT. */
  static getColumnType(declared: DeclaredType): ColumnType {
    switch (declared.name) {
      case 'integer':
      case 'integer?':
        return ColumnType.INTEGER;
      case 'boolean':
      case 'boolean?':
        return ColumnType.BOOLEAN;
      default:
        return ColumnType.TEXT;
    }
  }

  /**
   * The description of one field, or undefined when the field carries no column annotation.
   * A ManyToOne column is TEXT NOT NULL named by its join column; with `ignoreRelationColumns`
   * its relation carries no parent column list. A OneToMany relation always derives the child's
   * columns without parent lists, so a parent's derivation never loops through its children.
   */
  static getColumn(field: RegistryField, columnName: string, ignoreRelationColumns: boolean): Column | undefined {
    const annotation = field.metadata[0];
    if (annotation instanceof Column) {
      return new Column({
        type: annotation.type ?? Column.getColumnType(field.declaredType),
        name: annotation.name ?? columnName,
        length: annotation.length,
        nullable: annotation.nullable,
        unique: annotation.unique,
        primary: annotation.primary,
        select: annotation.select,
        attributeName: columnName,
      });
    }
    if (annotation instanceof ManyToOne || annotation instanceof OneToMany) {
      const isManyToOne = annotation instanceof ManyToOne;
      const other = EntityRegistry.classFor(annotation.table);
      let referencedEntityColumns: Column[] | undefined;
      if (!isManyToOne) referencedEntityColumns = Entity.getEntityColumns(other, true);
      else if (!ignoreRelationColumns) referencedEntityColumns = Entity.getEntityColumns(other, false);
      const relation = new ColumnRelation({
        relationType: isManyToOne ? RelationType.ManyToOne : RelationType.OneToMany,
        referencedColumn: 'id',
        referencedEntity: Entity.getEntityDefinition(other),
        referencedEntityColumns,
        attributeName: columnName,
      });
      const name = annotation instanceof ManyToOne ? annotation.joinColumnName : columnName;
      return new Column({ type: ColumnType.TEXT, name, nullable: false, relation, attributeName: columnName });
    }
    return undefined;
  }
}

/** A column annotation with `primary` fixed to true; it takes only `type`. */
export class PrimaryColumn extends Column {
  constructor(args: { type?: ColumnType } = {}) {
    super({ type: args.type, primary: true });
  }
}

/** A column expression from its parts: name, type, then " PRIMARY KEY" and " NOT NULL" as they apply. */
export function columnExpression(name: string, nullable: boolean, primary: boolean, sqlType: string): string {
  return `${name} ${sqlType}${primary ? ' PRIMARY KEY' : ''}${nullable ? '' : ' NOT NULL'}`;
}
