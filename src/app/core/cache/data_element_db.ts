import type { SqlDatabase, SqlStatement } from '../../../platform/interfaces/sql_database';

/** The cache's table name. */
export const OPTION_SETS_TABLE = 'OptionSets';

/** A cached row: a data element and the JSON text of its option set ("null" when it has none). */
export interface OptionSetRow {
  readonly dataElementId: string;
  readonly optionSet: string;
}

/** The access object of the "OptionSets" table: one row per data element. */
export class DataElementDB {
  readonly tableName = OPTION_SETS_TABLE;

  constructor(private readonly database: () => Promise<SqlDatabase>) {}

  /** Creates the table unless it exists. */
  static async createTable(database: SqlDatabase): Promise<void> {
    await database.execute(`CREATE TABLE IF NOT EXISTS ${OPTION_SETS_TABLE}(id INTEGER PRIMARY KEY AUTOINCREMENT, dataElementId TEXT, optionSet TEXT)`);
  }

  /** Deletes every row; gives how many. */
  async clearTable(): Promise<number> {
    return (await (await this.database()).execute(`DELETE FROM ${this.tableName}`)).changes;
  }

  /** Inserts one row; gives its row number. */
  async createOptionSets(dataElementId: string, optionSet: string): Promise<number> {
    return (await (await this.database()).execute(INSERT_ROW, [dataElementId, optionSet])).lastInsertRowid;
  }

  /**
   * Replaces every row by `rows`, in their order, in one transaction: when any statement fails
   * nothing changes and the failure is raised.
   */
  async replaceOptionSets(rows: readonly OptionSetRow[]): Promise<void> {
    const statements: SqlStatement[] = [
      { sql: `DELETE FROM ${this.tableName}` },
      ...rows.map((row) => ({ sql: INSERT_ROW, params: [row.dataElementId, row.optionSet] })),
    ];
    await (await this.database()).batch(statements, { atomic: true });
  }

  /**
   * The option-set text of the first row of the data element; null when that value is null.
   * @throws RangeError when no row matches.
   */
  async getDataElementOptions(dataElementId: string): Promise<string | null> {
    const [row] = await (await this.database()).query(`SELECT * from ${this.tableName} WHERE dataElementId = ?`, [dataElementId]);
    if (row === undefined) throw new RangeError('No option-set row is cached for this data element');
    return typeof row.optionSet === 'string' ? row.optionSet : null;
  }
}

const INSERT_ROW = `INSERT INTO ${OPTION_SETS_TABLE} (dataElementId, optionSet) VALUES (?,?)`;
