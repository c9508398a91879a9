import type { RelationType } from './column_type';
import type { Column } from './column.annotation';
import type { EntityClass } from './entity_class';
import type { Entity } from './entity.annotation';

/** Marks a field that refers to a parent record; `joinColumnName` names the referring column. */
export class ManyToOne {
  private readonly tableRef: () => EntityClass;
  readonly joinColumnName: string;
  readonly parentTable?: string;

  constructor(args: { table: () => EntityClass; joinColumnName: string; parentTable?: string }) {
    this.tableRef = args.table;
    this.joinColumnName = args.joinColumnName;
    this.parentTable = args.parentTable;
  }

  /** The parent entity class (resolved late, so that classes may refer to each other). */
  get table(): EntityClass {
    return this.tableRef();
  }
}

/** Marks a field that holds the list of child records of another class; it has no SQL column. */
export class OneToMany {
  private readonly tableRef: () => EntityClass;

  constructor(args: { table: () => EntityClass }) {
    this.tableRef = args.table;
  }

  /** The child entity class. */
  get table(): EntityClass {
    return this.tableRef();
  }
}

/** An annotation without fields; a field carrying it yields no column. No field carries it; the name is kept as the platform gives it. */
export class OneToOne {}

/** The relation of a column, or a relation that a query asks to load. */
export class ColumnRelation {
  readonly relationType: RelationType;
  readonly referencedColumn: string;
  readonly referencedEntity: Entity;
  readonly referencedEntityColumns?: readonly Column[];
  readonly attributeName: string;
  readonly primaryKey?: string;

  constructor(args: {
    relationType: RelationType;
    referencedColumn: string;
    referencedEntity: Entity;
    referencedEntityColumns?: readonly Column[];
    attributeName: string;
    primaryKey?: string;
  }) {
    this.relationType = args.relationType;
    this.referencedColumn = args.referencedColumn;
    this.referencedEntity = args.referencedEntity;
    this.referencedEntityColumns = args.referencedEntityColumns;
    this.attributeName = args.attributeName;
    this.primaryKey = args.primaryKey;
  }
}
