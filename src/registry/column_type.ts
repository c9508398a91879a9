/** The SQL types a column can have; an absent type counts as TEXT. */
export enum ColumnType {
  TEXT = 'TEXT',
  INTEGER = 'INTEGER',
  BOOLEAN = 'BOOLEAN',
}

/** The two kinds of relation between entity classes; compared by identity only. */
export enum RelationType {
  OneToMany = 'OneToMany',
  ManyToOne = 'ManyToOne',
}
