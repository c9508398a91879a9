import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { Program } from './program.entity';
import { ProgramStage } from './program_stage.entity';

/** The query over programs. */
export class ProgramQuery extends BaseQuery<Program> {
  constructor(database: SqlDatabase) {
    super(Program, database);
  }

  /** Loads each program's stages into `programStages`. */
  withProgramStages(): this {
    return this.withChildren(ProgramStage, 'programStages');
  }
}
