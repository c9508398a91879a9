import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../queries/base.query';
import { OstrelUrlGenerator } from '../../../shared/query/ostrel_url_generator.util';
import { Program } from './program.entity';
import { ProgramStage } from './program_stage.entity';

// What one program download asks for: every program with its rule variables, program attributes
// (with their attribute and its options), registration sections and stages (with their sections
// and stage data elements, each with its data element and that element's options). The two
// renames make the server deliver section members as {"attribute": id} and {"dataElement": id}.
const RULE_VARIABLE_FIELDS = 'programRuleVariables[id,name,displayName,created,lastUpdated,programRuleVariableSourceType,'
  // "progamStage" is the field name the server is asked for, as it stands.
  + 'useCodeForOptionSet,program,dataElement,trackedEntityAttribute,progamStage]';
const PROGRAM_ATTRIBUTE_FIELDS = 'programTrackedEntityAttributes[id,displayInList,name,displayName,attributeValues,mandatory,'
  + 'renderOptionsAsRadio,sortOrder,valueType,trackedEntityAttribute[id,code,name,displayName,formName,shortName,aggregationType,'
  + 'unique,generated,optionSetValue,optionSet[id,name,options[code,name,id]]]]';
const PROGRAM_SECTION_FIELDS = 'programSections[id,name,created,lastUpdated,displayName,renderType,displayFormName,sortOrder,'
  + 'trackedEntityAttributes[id~rename(attribute)]]';
const STAGE_SECTION_FIELDS = 'programStageSections[id,name,displayName,displayFormName,created,lastUpdated,renderType,sortOrder,'
  + 'dataElements[id~rename(dataElement)]]';
const STAGE_DATA_ELEMENT_FIELDS = 'programStageDataElements[id,created,lastUpdated,displayInReports,skipSynchronization,'
  + 'renderOptionsAsRadio,allowFutureDate,compulsory,allowProvidedElseWhere,sortOrder,dataElement[id,code,name,shortName,'
  + 'aggregationType,domainType,displayName,description,displayShortName,periodOffset,valueType,formName,displayDescription,'
  + 'displayFormName,zeroIsSignificant,optionSetValue,optionSet[id,name,displayName,valueType,options[id,name,displayName,code,'
  + 'sortOrder,displayFormName]]]]';
const STAGE_FIELDS = 'programStages[id,name,code,created,lastUpdated,formType,generatedByEnrollmentDate,displayFormName,sortOrder,'
  + 'hideDueDate,enableUserAssignment,minDaysFromStart,executionDateLabel,preGenerateUID,displayName,description,'
  + 'displayExecutionDateLabel,openAfterEnrollment,repeatable,featureType,remindCompleted,displayGenerateEventBox,'
  + `validationStrategy,autoGenerateEvent,blockEntryForm,${STAGE_SECTION_FIELDS},${STAGE_DATA_ELEMENT_FIELDS}]`;

/** The field list of the program download, when no fields are selected. */
export const PROGRAM_DOWNLOAD_FIELDS = 'id,name,displayName,shortName,lastUpdated,created,code,dirty,programType,displayIncidentDate,'
  + 'description,withoutRegistration,ignoreOverdueEvents,captureCoordinates,featureType,enrollmentDateLabel,onlyEnrollOnce,'
  + 'selectIncidentDatesInFuture,selectEnrollmentDatesInFuture,useFirstStageDuringRegistration,incidentDateLabel,'
  + 'completeEventsExpiryDays,displayFrontPageList,trackedEntity,trackedEntityType,organisationUnits,'
  + `${RULE_VARIABLE_FIELDS},${PROGRAM_ATTRIBUTE_FIELDS},${PROGRAM_SECTION_FIELDS},${STAGE_FIELDS}`;

/** The query over programs; its download brings every program with all its children in one request. */
export class ProgramQuery extends BaseQuery<Program> {
  constructor(database: SqlDatabase) {
    super(Program, database);
  }

  /**
   * "programs.json?", the filter terms and "&" when there are any, "fields=" with the selected
   * fields or else the download's nested field list, and "&paging=false".
   */
  override async ostrelUrl(): Promise<string> {
    return OstrelUrlGenerator.generate(this.query, this.selected.length > 0 ? this.selected : [PROGRAM_DOWNLOAD_FIELDS]);
  }

  /** Loads each program's stages into `programStages` (each stage without its own children). */
  withProgramStages(): this {
    return this.withChildren(ProgramStage, 'programStages');
  }
}
