/*
 * Builds one query object for each entity class of the data-set group and creates the tables
 * behind them. Every query constant has a type alias of the same name, which TypeScript allows
 * because values and types live in separate namespaces, so one import serves as both the object
 * and its BaseQuery type. createTables hands the same constants to the shared table creator, so a
 * new entity needs its constant, its alias and a place in that array.
 */
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import type { BaseQuery } from '../../../queries/base.query';
import { createTablesInOrder, entityQuery } from '../../../queries/entity_query';
import { DataElementCategoryOptionCombo } from './data_element_category_option_combo.entity';
import { DataSet } from './data_set.entity';
import { DataSetElement } from './data_set_element.entity';
import { DataSetElementOption } from './data_set_element_option.entity';
import { DataSetSection } from './data_set_section.entity';
import { DataSetSectionDataElement } from './data_set_section_data_element.entity';
import { DataSetSectionGreyedField } from './data_set_section_greyed_field.entity';
import { ValidationRule } from './validation_rule.entity';

export const DataSetQuery = entityQuery(DataSet);
export type DataSetQuery = BaseQuery<DataSet>;
export const DataSetElementQuery = entityQuery(DataSetElement);
export type DataSetElementQuery = BaseQuery<DataSetElement>;
export const DataSetElementOptionQuery = entityQuery(DataSetElementOption);
export type DataSetElementOptionQuery = BaseQuery<DataSetElementOption>;
export const DataSetSectionQuery = entityQuery(DataSetSection);
export type DataSetSectionQuery = BaseQuery<DataSetSection>;
export const DataSetSectionDataElementQuery = entityQuery(DataSetSectionDataElement);
export type DataSetSectionDataElementQuery = BaseQuery<DataSetSectionDataElement>;
export const DataSetSectionGreyedFieldQuery = entityQuery(DataSetSectionGreyedField);
export type DataSetSectionGreyedFieldQuery = BaseQuery<DataSetSectionGreyedField>;
export const ValidationRuleQuery = entityQuery(ValidationRule);
export type ValidationRuleQuery = BaseQuery<ValidationRule>;
export const DataElementCategoryOptionComboQuery = entityQuery(DataElementCategoryOptionCombo);
export type DataElementCategoryOptionComboQuery = BaseQuery<DataElementCategoryOptionCombo>;

/** The data-set tables: data sets, their elements, sections and validation rules. */
export class DataSetModule {
  constructor(readonly database: SqlDatabase) {}

  static async createTables(database: SqlDatabase): Promise<void> {
    // Parents stand before the tables that refer to them: DataSet comes first, DataSetElement
    // before its options, and DataSetSection before its data elements and greyed fields. Keep that
    // order when adding an entity. A failure reaches the caller through the awaited promise.
    await createTablesInOrder(database, [
      DataSetQuery, DataSetElementQuery, DataSetElementOptionQuery, DataSetSectionQuery, DataSetSectionDataElementQuery,
      DataSetSectionGreyedFieldQuery, ValidationRuleQuery, DataElementCategoryOptionComboQuery,
    ]);
  }
}
