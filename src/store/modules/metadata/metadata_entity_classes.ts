import type { EntityClass } from '../../../registry/entity_class';
import { Dashboard } from './dashboard/dashboard.entity';
import { DashboardItem } from './dashboard/dashboard_item.entity';
import { DataElement } from './data_element/data_element.entity';
import { DataElementCategoryOptionCombo } from './dataset/data_element_category_option_combo.entity';
import { DataSet } from './dataset/data_set.entity';
import { DataSetElement } from './dataset/data_set_element.entity';
import { DataSetElementOption } from './dataset/data_set_element_option.entity';
import { DataSetSection } from './dataset/data_set_section.entity';
import { DataSetSectionDataElement } from './dataset/data_set_section_data_element.entity';
import { DataSetSectionGreyedField } from './dataset/data_set_section_greyed_field.entity';
import { ValidationRule } from './dataset/validation_rule.entity';
import { OptionSet } from './option_set/option_set.entity';
import { OrganisationUnit } from './organisation_unit/organisation_unit.entity';
import { AttributeOption } from './program/attribute_option.entity';
import { Program } from './program/program.entity';
import { ProgramRelationship } from './program/program_relationship.entity';
import { ProgramRule } from './program/program_rule.entity';
import { ProgramRuleAction } from './program/program_rule_action.entity';
import { ProgramRuleVariable } from './program/program_rule_variable.entity';
import { ProgramSection } from './program/program_section.entity';
import { ProgramSectionAttribute } from './program/program_section_attribute.entity';
import { ProgramStage } from './program/program_stage.entity';
import { ProgramStageDataElement } from './program/program_stage_data_element.entity';
import { ProgramStageDataElementOption } from './program/program_stage_data_element_option.entity';
import { ProgramStageSection } from './program/program_stage_section.entity';
import { ProgramStageSectionDataElement } from './program/program_stage_section_data_element.entity';
import { ProgramTrackedEntityAttribute } from './program/program_tracked_entity_attribute.entity';
import { TrackedEntityAttribute } from './program/tracked_entity_attribute.entity';

/**
 * The 28 metadata entity classes in registry order. None refers to a class outside this list,
 * so the list alone is a complete registry for them.
 */
export const metadataEntityClasses: readonly EntityClass[] = [
  ProgramTrackedEntityAttribute,
  DataElement,
  Program,
  ProgramStage,
  ProgramStageDataElement,
  ProgramStageSection,
  OrganisationUnit,
  AttributeOption,
  ProgramRuleVariable,
  ProgramSection,
  ProgramStageDataElementOption,
  ProgramStageSectionDataElement,
  ProgramSectionAttribute,
  ProgramRelationship,
  ProgramRule,
  ProgramRuleAction,
  ValidationRule,
  DataElementCategoryOptionCombo,
  DataSet,
  DataSetSection,
  DataSetElement,
  DataSetElementOption,
  DataSetSectionDataElement,
  DataSetSectionGreyedField,
  OptionSet,
  TrackedEntityAttribute,
  Dashboard,
  DashboardItem,
];
