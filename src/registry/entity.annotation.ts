import { Column } from './column.annotation';
import type { RegistryClass } from './registry_class';
import { RegistryField } from './registry_class';

/** The table and server resource of an entity class, and the table definition derived from it. */
export class Entity {
  readonly tableName: string;
  readonly apiResourceName: string;
  readonly classMirror?: RegistryClass;

  constructor(args: { tableName: string; apiResourceName: string; classMirror?: RegistryClass }) {
    this.tableName = args.tableName;
    this.apiResourceName = args.apiResourceName;
    this.classMirror = args.classMirror;
  }

  /**
   * The table definition of a class: its annotation's names, each absent one (both when the
   * second metadata item is no `Entity`) replaced by the class's simple name.
   * Throws a RangeError when the class carries fewer than two metadata items.
   */
  static getEntityDefinition(entry: RegistryClass): Entity {
    if (entry.metadata.length < 2) {
      throw new RangeError(`Class ${entry.name} has ${entry.metadata.length} metadata item(s); an entity class needs the registry key and its Entity annotation`);
    }
    const annotation = entry.metadata[1];
    const given = annotation instanceof Entity ? annotation : undefined;
    return new Entity({
      tableName: given?.tableName || entry.name,
      apiResourceName: given?.apiResourceName || entry.name,
      classMirror: entry,
    });
  }

  /**
   * The ordered columns of a class: those of its grandparent, its parent, then its own fields.
   * Ancestor fields without an annotation are passed over; an own field without one is an error.
   */
  static getEntityColumns(entry: RegistryClass, ignoreRelationColumns: boolean): Column[] {
    const parent = entry.superclass;
    const grandparent = parent?.superclass;
    if (parent === undefined || grandparent === undefined) {
      throw new TypeError(`Class ${entry.name} has no ${parent === undefined ? 'superclass' : 'grand-superclass'}; entity classes derive from IdentifiableEntity or BaseEntity`);
    }
    const columns: Column[] = [];
    for (const ancestor of [grandparent, parent]) {
      for (const field of fieldsOf(ancestor)) {
        const column = Column.getColumn(field, field.name, ignoreRelationColumns);
        if (column !== undefined) columns.push(column);
      }
    }
    for (const field of fieldsOf(entry)) {
      const column = Column.getColumn(field, field.name, ignoreRelationColumns);
      if (column === undefined) {
        throw new TypeError(`Field ${entry.name}.${field.name} carries no Column, PrimaryColumn, ManyToOne or OneToMany annotation, so it has no column`);
      }
      columns.push(column);
    }
    return columns;
  }
}

function* fieldsOf(entry: RegistryClass): Iterable<RegistryField> {
  for (const declaration of entry.declarations.values()) {
    if (declaration instanceof RegistryField) yield declaration;
  }
}
