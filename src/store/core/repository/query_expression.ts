import type { Column } from '../../../registry/column.annotation';
import { columnExpression } from '../../../registry/column.annotation';
import { RelationType } from '../../../registry/column_type';

/** The SQL texts of table creation. */
export const QueryExpression = {
  /** "name TYPE", then " PRIMARY KEY" and " NOT NULL" as they apply. */
  getColumnExpression(columnName: string, nullable: boolean, primary: boolean, columnType: string): string {
    return columnExpression(columnName, nullable, primary, columnType);
  },

  /** "FOREIGN KEY (column) REFERENCES table (referenced) ON DELETE CASCADE". ("Constrain": the given name.) */
  getForeignKeyConstrainExpression(columnName: string, referencedColumn: string, referencedTable: string): string {
    return `FOREIGN KEY (${columnName}) REFERENCES ${referencedTable} (${referencedColumn}) ON DELETE CASCADE`;
  },

  /**
   * The creation text of a table: the creation texts of its ManyToOne parents (root first,
   * each followed by ";"), then its own CREATE TABLE IF NOT EXISTS statement with the column
   * expressions and, after them, one foreign key per ManyToOne column. Throws when a ManyToOne
   * column carries no parent column list.
   */
  getCreateTableExpression(tableName: string, columns: readonly Column[]): string {
    const columnExpressions: string[] = [];
    const parents: string[] = [];
    const foreignKeys: string[] = [];
    for (const column of columns) {
      const relation = column.relation;
      if (relation?.relationType !== RelationType.OneToMany) columnExpressions.push(column.columnQueryExpresion);
      if (relation?.relationType === RelationType.ManyToOne) {
        if (relation.referencedEntityColumns === undefined) {
          throw new Error(`Cannot state the parent table of ${tableName}.${column.name}: the column was derived without its parent's columns`);
        }
        parents.push(QueryExpression.getCreateTableExpression(relation.referencedEntity.tableName, relation.referencedEntityColumns));
        foreignKeys.push(QueryExpression.getForeignKeyConstrainExpression(column.name ?? '', relation.referencedColumn, relation.referencedEntity.tableName));
      }
    }
    const foreignKeyPart = foreignKeys.length === 0 ? '' : `, ${foreignKeys.join(', ')}`;
    const parentPart = parents.length === 0 ? '' : `${parents.join(';')};`;
    return `${parentPart}CREATE TABLE IF NOT EXISTS ${tableName} (${columnExpressions.join(', ')}${foreignKeyPart})`;
  },
};
