import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { ProgramRelationship } from './program_relationship.entity';

/** The query over the relationship types between programs. */
export class ProgramRelationshipQuery extends BaseQuery<ProgramRelationship> {
  fromProgram: string | null = null;
  toProgram: string | null = null;

  constructor(database: SqlDatabase) {
    super(ProgramRelationship, database);
  }
}
