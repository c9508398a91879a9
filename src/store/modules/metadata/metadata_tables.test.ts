/*
 * Checks the database tables that follow from the metadata entity classes: their names, columns,
 * relations and creation statements. Two hand-written tables hold the expectations, one with a row
 * for each class and one with a row for each child list, and the tests compare them with what the
 * registry and a Repository report. Most checks only read these descriptions and need no
 * connection; the last test creates all the tables in an in-memory database. The registry must be
 * initialised first, since the class entries are looked up in it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../platform/testing/memory_sql_database';
import { ColumnType, RelationType } from '../../../registry/column_type';
import type { EntityClass } from '../../../registry/entity_class';
import { Entity } from '../../../registry/entity.annotation';
import { EntityRegistry, initializeEntityRegistry } from '../../../registry/entity_registry';
import { RegistryField } from '../../../registry/registry_class';
import { Repository } from '../../core/repository/repository';
import type { BaseEntity } from '../../shared/entities/base.entity';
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
import { metadataEntityClasses } from './metadata_entity_classes';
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

type AnyEntityClass = EntityClass<BaseEntity>;
/**
 * Builds a repository with no database behind it, which is enough for reading columns and
 * createQuery. The test that runs create passes a real database instead.
 */
const repository = (cls: AnyEntityClass) => new Repository(cls, undefined as never);

/**
 * The column order is part of the expectation: four base columns, then name to translations, then
 * the class's own fields. That makes 9 + 18 = 27 columns, and the four child lists of a program do
 * not appear.
 */
const PROGRAM_STATEMENT =
  'CREATE TABLE IF NOT EXISTS program (id TEXT PRIMARY KEY NOT NULL, dirty BOOLEAN NOT NULL, lastUpdated TEXT, created TEXT, name TEXT NOT NULL, displayName TEXT, shortName TEXT, code TEXT, translations TEXT, programType TEXT NOT NULL, displayIncidentDate BOOLEAN, description TEXT, withoutRegistration BOOLEAN, ignoreOverdueEvents BOOLEAN NOT NULL, captureCoordinates BOOLEAN, featureType TEXT, enrollmentDateLabel TEXT, onlyEnrollOnce BOOLEAN, selectIncidentDatesInFuture BOOLEAN, selectEnrollmentDatesInFuture BOOLEAN, useFirstStageDuringRegistration BOOLEAN, incidentDateLabel TEXT, completeEventsExpiryDays INTEGER, displayFrontPageList BOOLEAN, trackedEntity TEXT, trackedEntityType TEXT, organisationUnits TEXT)';
/**
 * The program column holds the parent's id, and the foreign key clause at the end adds no column,
 * so the count is 9 + 15 = 24. With foreign keys enforced, deleting a program also deletes its
 * stages.
 */
const PROGRAM_STAGE_STATEMENT =
  'CREATE TABLE IF NOT EXISTS programstage (id TEXT PRIMARY KEY NOT NULL, dirty BOOLEAN NOT NULL, lastUpdated TEXT, created TEXT, name TEXT NOT NULL, displayName TEXT, shortName TEXT, code TEXT, translations TEXT, sortOrder INTEGER NOT NULL, executionDateLabel TEXT, description TEXT, formType TEXT NOT NULL, blockEntryForm BOOLEAN NOT NULL, hideDueDate BOOLEAN NOT NULL, repeatable BOOLEAN NOT NULL, allowGenerateNextVisit BOOLEAN, minDaysFromStart TEXT, generatedByEnrollmentDate BOOLEAN, autoGenerateEvent BOOLEAN, captureCoordinates BOOLEAN, featureType TEXT, dueDateLabel TEXT, program TEXT NOT NULL, FOREIGN KEY (program) REFERENCES program (id) ON DELETE CASCADE)';

// Per class: table, resource, superclass, the creation statements in order, the number of
// columns (OneToMany fields give none) and the number of own fields.
const catalogue: [AnyEntityClass, string, string, string, string[], number, number][] = [
  [Program, 'program', 'programs', 'IdentifiableEntity', ['program'], 27, 22],
  [ProgramStage, 'programstage', 'programStages', 'IdentifiableEntity', ['program', 'programstage'], 24, 17],
  [ProgramStageSection, 'programstagesection', 'programStageSections', 'IdentifiableEntity', ['program', 'programstage', 'programstagesection'], 14, 6],
  [ProgramStageSectionDataElement, 'programstagesectiondataelement', 'programStageSectionDataElements', 'BaseEntity',
    ['program', 'programstage', 'programstagesection', 'programstagesectiondataelement'], 6, 2],
  [ProgramStageDataElementOption, 'programstagedataelementoption', 'programStageDataElementOptions', 'IdentifiableEntity',
    ['program', 'programstage', 'programstagedataelement', 'programstagedataelementoption'], 10, 1],
  [AttributeOption, 'attributeoption', 'attributeOptions', 'IdentifiableEntity', ['program', 'programtrackedentityattribute', 'attributeoption'], 11, 2],
  [ProgramTrackedEntityAttribute, 'programtrackedentityattribute', 'programTrackedEntityAttributes', 'IdentifiableEntity',
    ['program', 'programtrackedentityattribute'], 23, 15],
  [ProgramStageDataElement, 'programstagedataelement', 'programStageDataElements', 'IdentifiableEntity', ['program', 'programstage', 'programstagedataelement'], 28, 20],
  [ProgramRule, 'programrule', 'programRules', 'IdentifiableEntity', ['program', 'programrule'], 12, 4],
  [ProgramRuleAction, 'programruleaction', 'programRuleActions', 'IdentifiableEntity', ['program', 'programrule', 'programruleaction'], 18, 9],
  [ProgramRuleVariable, 'programrulevariable', 'programRuleVariables', 'IdentifiableEntity', ['program', 'programrulevariable'], 14, 5],
  [ProgramSection, 'programsection', 'programSections', 'IdentifiableEntity', ['program', 'programsection'], 14, 6],
  [TrackedEntityAttribute, 'trackedentityattribute', 'trackedEntityAttributes', 'IdentifiableEntity', ['trackedentityattribute'], 9, 0],
  [ProgramSectionAttribute, 'programsectionattribute', 'programSectionAttributes', 'BaseEntity', ['program', 'programsection', 'programsectionattribute'], 6, 2],
  [ProgramRelationship, 'programRelationship', 'relationshipTypes', 'IdentifiableEntity', ['programRelationship'], 11, 2],
  [DataElement, 'dataelement', 'dataElements', 'IdentifiableEntity', ['dataelement'], 13, 4],
  [OrganisationUnit, 'organisationunit', 'organisationUnits', 'IdentifiableEntity', ['organisationunit'], 15, 6],
  [OptionSet, 'optionset', 'optionSets', 'IdentifiableEntity', ['optionset'], 9, 1],
  [DataSet, 'dataset', 'dataSets', 'IdentifiableEntity', ['dataset'], 18, 11],
  [DataSetElement, 'datasetelement', 'dataSetElements', 'IdentifiableEntity', ['dataset', 'datasetelement'], 11, 4],
  [DataSetElementOption, 'datasetelementoption', 'dataSetElementOptions', 'IdentifiableEntity', ['dataset', 'datasetelement', 'datasetelementoption'], 10, 1],
  [DataSetSection, 'datasetsection', 'dataSetSections', 'IdentifiableEntity', ['dataset', 'datasetsection'], 12, 5],
  [DataSetSectionDataElement, 'datasetsectiondataelement', 'dataSetSectionDataElements', 'BaseEntity', ['dataset', 'datasetsection', 'datasetsectiondataelement'], 6, 2],
  [DataSetSectionGreyedField, 'datasetsectiongreyedfield', 'dataSetSectionGreyedFields', 'BaseEntity', ['dataset', 'datasetsection', 'datasetsectiongreyedfield'], 6, 2],
  [ValidationRule, 'validationrule', 'validationRules', 'IdentifiableEntity', ['dataset', 'validationrule'], 19, 10],
  [DataElementCategoryOptionCombo, 'dataelementcategoryoptioncombo', 'categoryOptionCombos', 'IdentifiableEntity',
    ['dataset', 'datasetelement', 'dataelementcategoryoptioncombo'], 13, 4],
  [Dashboard, 'dashboard', 'dashboards', 'IdentifiableEntity', ['dashboard'], 11, 2],
  [DashboardItem, 'dashboarditem', 'dashboardItems', 'IdentifiableEntity', ['dashboard', 'dashboarditem'], 16, 7],
];

// Every child list and its child's join column back to the parent.
const relations: [AnyEntityClass, string, AnyEntityClass, string | null][] = [
  [Program, 'programTrackedEntityAttributes', ProgramTrackedEntityAttribute, 'program'],
  [Program, 'programRuleVariables', ProgramRuleVariable, 'program'],
  [Program, 'programStages', ProgramStage, 'program'],
  [Program, 'programSections', ProgramSection, 'program'],
  [ProgramStage, 'programStageSections', ProgramStageSection, 'programStage'],
  [ProgramStage, 'programStageDataElements', ProgramStageDataElement, 'programStage'],
  [ProgramStageSection, 'dataElements', ProgramStageSectionDataElement, 'programStageSection'],
  [ProgramStageDataElement, 'options', ProgramStageDataElementOption, 'programStageDataElement'],
  [ProgramSection, 'attributes', ProgramSectionAttribute, 'programSection'],
  [ProgramTrackedEntityAttribute, 'options', AttributeOption, 'programTrackedEntityAttribute'],
  [OptionSet, 'options', AttributeOption, null],
  [ProgramRule, 'programRuleActions', ProgramRuleAction, 'programRule'],
  [DataSet, 'dataSetElements', DataSetElement, 'dataSet'],
  [DataSet, 'sections', DataSetSection, 'dataSet'],
  [DataSetElement, 'options', DataSetElementOption, 'dataSetElement'],
  [DataSetElement, 'categoryOptionCombos', DataElementCategoryOptionCombo, 'dataSetElement'],
  [DataSetSection, 'dataElements', DataSetSectionDataElement, 'dataSetSection'],
  [DataSetSection, 'greyedFields', DataSetSectionGreyedField, 'dataSetSection'],
];

/**
 * Takes the table name out of a creation statement with its letter case kept. Text of another
 * shape gives undefined, which then fails the comparison with the expected names.
 */
const tableOf = (statement: string) => /^CREATE TABLE IF NOT EXISTS (\w+) \(/.exec(statement)?.[1];

beforeAll(() => initializeEntityRegistry(metadataEntityClasses));

describe('metadata tables', () => {
  it('states the program table exactly', () => {
    expect(new Repository(Program, undefined as never).createQuery).toBe(PROGRAM_STATEMENT);
  });

  it('states the program stage table after its program table', () => {
    // The statements are joined by a bare semicolon, with none at the end, and the parent comes
    // first because the stage table refers to it. The catalogue test splits on this same
    // separator.
    expect(new Repository(ProgramStage, undefined as never).createQuery).toBe(`${PROGRAM_STATEMENT};${PROGRAM_STAGE_STATEMENT}`);
  });

  it('lists the 28 classes in registry order, complete without any other class', () => {
    // Compared as an array, so moving a class within the registry list fails here even if nothing
    // is added or removed.
    expect(metadataEntityClasses.map((cls) => cls.name)).toEqual([
      'ProgramTrackedEntityAttribute', 'DataElement', 'Program', 'ProgramStage', 'ProgramStageDataElement', 'ProgramStageSection',
      'OrganisationUnit', 'AttributeOption', 'ProgramRuleVariable', 'ProgramSection', 'ProgramStageDataElementOption',
      'ProgramStageSectionDataElement', 'ProgramSectionAttribute', 'ProgramRelationship', 'ProgramRule', 'ProgramRuleAction',
      'ValidationRule', 'DataElementCategoryOptionCombo', 'DataSet', 'DataSetSection', 'DataSetElement', 'DataSetElementOption',
      'DataSetSectionDataElement', 'DataSetSectionGreyedField', 'OptionSet', 'TrackedEntityAttribute', 'Dashboard', 'DashboardItem',
    ]);
    // The length and the set comparison work together: 28 rows that cover 28 different classes
    // leave no room for a repeated row.
    expect(catalogue).toHaveLength(28);
    expect(new Set(catalogue.map(([cls]) => cls))).toEqual(new Set(metadataEntityClasses));
  });

  it.each(catalogue.map((row) => ({ table: row[1], row })))('table $table', ({ row: [cls, table, resource, superclass, statements, columns, ownFields] }) => {
    // The registry entry holds the declared side of the class, while the repository calls below
    // show the columns worked out from it.
    const entry = EntityRegistry.classFor(cls);
    expect(entry.superclass?.name).toBe(superclass);
    // Table names are lower case except programRelationship, and the resource name may differ from
    // the class name, as relationshipTypes does for the same class.
    expect(Entity.getEntityDefinition(entry)).toMatchObject({ tableName: table, apiResourceName: resource });
    // Splitting works because no statement contains a semicolon of its own.
    const texts = repository(cls).createQuery.split(';');
    // Each class creates its ancestors first, from the outermost inwards. For
    // ProgramStageSectionDataElement that is program, programstage, programstagesection and then
    // its own table.
    expect(texts.map(tableOf)).toEqual(statements);
    // The column list also holds the child lists, which have no column in the table, so they are
    // filtered out. A plain column has no relation and passes the filter.
    expect(repository(cls).columns.filter((c) => c.relation?.relationType !== RelationType.OneToMany)).toHaveLength(columns);
    // The declarations include methods and constructors as well, so both the kind and the owner
    // are tested; comparing ownerIndex with classIndex drops fields that belong to another class.
    const own = [...entry.declarations.values()].filter((d) => d instanceof RegistryField && d.ownerIndex === entry.classIndex);
    // Child lists do count as own fields, which explains why the two numbers differ. Program has
    // 22 own fields, of which 4 are lists, and with the 9 inherited columns that gives 9 + 22 - 4
    // = 27.
    expect(own).toHaveLength(ownFields);
    // Declarations: the fields, then toJson, then the unnamed constructor and fromJson; no static operation.
    expect([...entry.declarations.keys()].slice(ownFields)).toEqual(['toJson', cls.name, `${cls.name}.fromJson`]);
    expect(entry.staticMethods.size).toBe(0);
  });

  it.each(relations.map((row) => ({ list: `${row[0].name}.${row[1]}`, row })))('list $list', ({ row: [parent, list, child, joinColumn] }) => {
    const column = repository(parent).oneToManyColumns.find((c) => c.attributeName === list);
    // Table names are compared, which ties the list on the parent to the table its children are
    // stored in.
    expect(column?.relation?.referencedEntity.tableName).toBe(Entity.getEntityDefinition(EntityRegistry.classFor(child)).tableName);
    const parentTable = Entity.getEntityDefinition(EntityRegistry.classFor(parent)).tableName;
    // Looks from the other side for the child's columns that refer to the parent's table. A child
    // may also refer to other tables, so the parent's name is part of the condition.
    const back = repository(child).columns.filter((c) => c.relation?.relationType === RelationType.ManyToOne && c.relation.referencedEntity.tableName === parentTable);
    // Exactly one join column is expected, or none where the row says null. That is the case for
    // the options of an OptionSet: AttributeOption refers to its program attribute and has no
    // column leading back to the option set.
    expect(back.map((c) => c.name)).toEqual(joinColumn === null ? [] : [joinColumn]);
  });

  it('keeps the dashboard field names apart from their lower-case column names', () => {
    // Skips the nine inherited columns, id to translations, which leaves the two that Dashboard
    // adds to reach its 11.
    const columns = repository(Dashboard).columns.slice(9).map((c) => [c.attributeName, c.name, c.columnType, c.nullable]);
    expect(columns).toEqual([
      ['formName', 'formname', 'TEXT', true],
      ['itemCount', 'itemcount', 'INTEGER', true],
    ]);
  });

  // Sets the declared type of a field beside its column, as the two need not agree.
  // minDaysFromStart is declared as an integer but stored as TEXT, level may be null by its type
  // but its column is NOT NULL, and object fields such as geometry are stored as TEXT.
  it.each(([
    [ProgramStage, 'minDaysFromStart', 'integer?', 'minDaysFromStart TEXT'],
    [ProgramStageDataElement, 'periodOffset', 'integer?', 'periodOffset INTEGER'],
    [OrganisationUnit, 'level', 'integer?', 'level INTEGER NOT NULL'],
    [OrganisationUnit, 'parent', 'object?', 'parent TEXT'],
    [OrganisationUnit, 'geometry', 'object?', 'geometry TEXT'],
    [Program, 'organisationUnits', 'object?', 'organisationUnits TEXT'],
    [ProgramRuleAction, 'programRuleActionType', 'any', 'programRuleActionType TEXT NOT NULL'],
    [DataElement, 'valueType', 'text', 'valueType TEXT NOT NULL'],
    [ProgramStage, 'allowGenerateNextVisit', 'boolean?', 'allowGenerateNextVisit BOOLEAN'],
    [DashboardItem, 'dashboard', 'object?', 'dashboard TEXT NOT NULL'],
    [ProgramStage, 'program', 'any', 'program TEXT NOT NULL'],
  ] as const).map((row) => ({ field: `${row[0].name}.${row[1]}`, row })))('field $field', ({ row: [cls, field, declared, expression] }) => {
    const entry = EntityRegistry.classFor(cls);
    const declaration = entry.declarations.get(field);
    // This comes before the cast below, so an unknown field name fails here with a clear message.
    expect(declaration).toBeInstanceOf(RegistryField);
    expect((declaration as RegistryField).declaredType.name).toBe(declared);
    // The column is found by its field name, as the column name can differ in case. The expression
    // covers the column alone; foreign key clauses belong to the end of the table statement.
    expect(repository(cls).columns.find((c) => c.attributeName === field)?.columnQueryExpresion).toBe(expression);
  });

  it('declares the dashboard reference of an item with the dashboard class', () => {
    const field = EntityRegistry.classFor(DashboardItem).declarations.get('dashboard') as RegistryField;
    // The type name only says object?, so the class behind the reference is read from the of
    // function, which is optional on a declared type.
    expect(field.declaredType.of?.()).toBe(Dashboard);
    expect(repository(DashboardItem).createQuery).toContain('FOREIGN KEY (dashboard) REFERENCES dashboard (id) ON DELETE CASCADE');
  });

  it('joins no organisation unit to its parent and no attribute option to an option set', () => {
    // The parent is stored as plain text without a constraint, so a unit can be saved whether or
    // not its parent is in the table.
    expect(repository(OrganisationUnit).createQuery).not.toContain('FOREIGN KEY');
    // The search is case-sensitive: it rules out the table name optionset, but a column such as
    // optionSetName would not match.
    expect(repository(AttributeOption).createQuery).not.toContain('optionset');
    // The length is kept in the column description only, as the expected column text is valueType
    // TEXT NOT NULL without any size.
    expect(repository(DataElement).columns.find((c) => c.name === 'valueType')?.length).toBe(50);
  });

  it('gives the four tables on BaseEntity no name columns, and the bare attribute table only the base columns', () => {
    for (const cls of [ProgramStageSectionDataElement, ProgramSectionAttribute, DataSetSectionDataElement, DataSetSectionGreyedField]) {
      // These tables have six columns: the four checked here and two of their own, which name the
      // two sides being linked or, for a greyed field, its dimension item and section.
      expect(repository(cls).columns.slice(0, 4).map((c) => c.name)).toEqual(['id', 'dirty', 'lastUpdated', 'created']);
      expect(repository(cls).columns.map((c) => c.name)).not.toContain('name');
    }
    // The full list is compared, so a field of its own added to this class would fail here. The
    // same nine columns open each table whose class extends IdentifiableEntity.
    expect(repository(TrackedEntityAttribute).columns.map((c) => c.name)).toEqual([
      'id', 'dirty', 'lastUpdated', 'created', 'name', 'displayName', 'shortName', 'code', 'translations',
    ]);
    // Checks the column type itself, beside the statement text tested earlier: the day count is
    // kept as text although its field is declared as an integer.
    expect(repository(ProgramStage).columns.find((c) => c.name === 'minDaysFromStart')?.type).toBe(ColumnType.TEXT);
  });

  it('creates every table on an empty database, and again over the existing tables', async () => {
    const database = await openMemoryDatabase();
    try {
      // The second round runs over tables that already exist. It succeeds because the statements
      // say IF NOT EXISTS, and create has to report 1 again.
      for (let round = 0; round < 2; round += 1) {
        // The classes are created one after another, and their order does not matter because each
        // brings its ancestor tables along. AttributeOption, for example, comes before
        // ProgramTrackedEntityAttribute in the catalogue and creates that table itself.
        for (const [cls] of catalogue) await expect(new Repository(cls, database).create()).resolves.toBe(1);
      }
      const tables = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      // Both sides sort by character code, so the capital R puts programRelationship before the
      // lower-case names that start with program. The sort works on the new array from map and
      // leaves the catalogue in its order. A table created beyond the 28 would also fail here.
      expect(tables.map((row) => row.name)).toEqual(catalogue.map(([, table]) => table).sort());
      for (const [, table, , , , columns] of catalogue) {
        // SQLite returns one row for each column, so this confirms the catalogue's counts against
        // the real tables and not only against the column descriptions.
        expect(await database.query(`PRAGMA table_info(${table})`)).toHaveLength(columns);
      }
    } finally {
      // Closing in finally releases the database even when one of the expectations above fails.
      await database.close();
    }
  });
});
