import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../queries/base.query';
import { ProgramStageSection } from './program_stage_section.entity';
import { ProgramStageSectionDataElement } from './program_stage_section_data_element.entity';

/** The query over program stage sections. */
export class ProgramStageSectionQuery extends BaseQuery<ProgramStageSection> {
  constructor(database: SqlDatabase) {
    super(ProgramStageSection, database);
  }

  /** Loads each section's data-element members into `dataElements`. */
  withDataElements(): this {
    return this.withChildren(ProgramStageSectionDataElement, 'dataElements');
  }
}
