import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../queries/base.query';
import { encodeValue, urlParameter } from '../../../shared/query/api_filter.util';
import { ProgramRelationship } from './program_relationship.entity';

const DEFAULT_FIELDS = 'id,name,toConstraint[program[id,code,name]],fromConstraint[program[id,name,code]]';

/**
 * The query over the relationship types between programs. `fromProgram` or `toProgram` picks
 * the relationship types the server is asked for; local reads ignore both.
 */
export class ProgramRelationshipQuery extends BaseQuery<ProgramRelationship> {
  fromProgram: string | null = null;
  toProgram: string | null = null;

  constructor(database: SqlDatabase) {
    super(ProgramRelationship, database);
  }

  /**
   * "relationshipTypes.json?fields=" with the selected fields or the two constraints' programs,
   * then the filter on the from constraint's program when `fromProgram` is set, else on the to
   * constraint's program (`toProgram`, "null" when unset), then "&paging=false". The program
   * identifier is percent-encoded.
   */
  override async ostrelUrl(): Promise<string> {
    const fields = this.selected.length > 0 ? this.selected.join(',') : DEFAULT_FIELDS;
    const filter = this.fromProgram !== null
      ? `fromConstraint.program.id:eq:${encodeValue(this.fromProgram)}`
      : `toConstraint.program.id:eq:${urlParameter(this.toProgram)}`;
    return `${this.apiResourceName}.json?fields=${fields}&filter=${filter}&paging=false`;
  }
}
