/*
 * Gathers the database side of program metadata: one static method creates the tables, and getters
 * hand out queries bound to the module's database. Table creation takes its own database argument
 * and needs no instance, so it can run before a module is constructed. The tables must exist
 * before the queries from the getters can read or store rows.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { createTablesInOrder } from '../../../queries/entity_query';
import {
  AttributeOptionQuery, ProgramRuleActionQuery, ProgramRuleVariableQuery, ProgramSectionAttributeQuery, ProgramSectionQuery,
  ProgramStageDataElementOptionQuery, ProgramStageDataElementQuery, ProgramStageQuery, ProgramStageSectionDataElementQuery,
  ProgramTrackedEntityAttributeQuery, TrackedEntityAttributeQuery,
} from './program.queries';
import { ProgramQuery } from './program.query';
import { ProgramRelationshipQuery } from './program_relationship.query';
import { ProgramRuleQuery } from './program_rule.query';
import { ProgramStageSectionQuery } from './program_stage_section.query';

/** The program tables and queries: programs, stages, sections, stage data elements, rules. */
export class ProgramModule {
  constructor(readonly database: SqlDatabase) {}

  /** Creates the fifteen program tables, in order. */
  static async createTables(database: SqlDatabase): Promise<void> {
    // Query classes are passed here, not instances. Six of them, such as AttributeOptionQuery and
    // ProgramRuleActionQuery, have no getter below, so a new table belongs in this list even when
    // callers get no direct query for it.
    await createTablesInOrder(database, [
      ProgramQuery, ProgramStageQuery, ProgramStageSectionQuery, ProgramStageSectionDataElementQuery,
      ProgramStageDataElementOptionQuery, AttributeOptionQuery, ProgramTrackedEntityAttributeQuery,
      ProgramStageDataElementQuery, ProgramRuleQuery, ProgramRuleActionQuery, ProgramRuleVariableQuery,
      ProgramSectionQuery, TrackedEntityAttributeQuery, ProgramSectionAttributeQuery, ProgramRelationshipQuery,
    ]);
  }

  /**
   * Like the other getters, this builds a new query on every access, so filters or selected fields
   * set on one do not carry over to the next. Keep the returned object in a variable when building
   * a query in several steps.
   */
  get program(): ProgramQuery {
    return new ProgramQuery(this.database);
  }

  get programStage(): ProgramStageQuery {
    return new ProgramStageQuery(this.database);
  }

  get programStageSection(): ProgramStageSectionQuery {
    return new ProgramStageSectionQuery(this.database);
  }

  get programStageDataElement(): ProgramStageDataElementQuery {
    return new ProgramStageDataElementQuery(this.database);
  }

  get programRule(): ProgramRuleQuery {
    return new ProgramRuleQuery(this.database);
  }

  get programRuleVariable(): ProgramRuleVariableQuery {
    return new ProgramRuleVariableQuery(this.database);
  }

  get programSection(): ProgramSectionQuery {
    return new ProgramSectionQuery(this.database);
  }

  get trackedEntityAttribute(): TrackedEntityAttributeQuery {
    return new TrackedEntityAttributeQuery(this.database);
  }

  /**
   * Covers the children that Program.fromJson stamps with a program's id, as opposed to the
   * attributes served by trackedEntityAttribute.
   */
  get programTrackedEntityAttribute(): ProgramTrackedEntityAttributeQuery {
    return new ProgramTrackedEntityAttributeQuery(this.database);
  }
}
