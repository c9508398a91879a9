/*
 * Runs every metadata entity class through its JSON form: a small map goes in through fromJson, a
 * record comes out, and toJson turns it back into the map that is stored. One table of classes,
 * input maps and expected keys feeds the general checks and also the refusal checks, which spoil
 * one key of a row at a time. The later groups build their own input to pin down special cases,
 * such as composite identifiers, translations held as text and references given either as a record
 * or as an identifier. The registry has to be initialised before the tests run, because the first
 * group creates its records through it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EntityRegistry, initializeEntityRegistry } from '../../../registry/entity_registry';
import type { BaseEntity, EntityMap } from '../../shared/entities/base.entity';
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

/**
 * Describes only the static side of an entity class that these tests use, so that classes with
 * different record types fit into one table.
 */
interface JsonClass {
  /**
   * The class's own name, which serves as the test title and as the prefix expected in error
   * messages.
   */
  readonly name: string;
  fromJson(map: EntityMap): BaseEntity;
}

/**
 * The two stamps differ in precision: this one has three fraction digits and the next has six. A
 * JavaScript Date holds whole milliseconds, so passing the second through one would cut .120417 to
 * .120 and the comparisons with stamps would fail.
 */
const CREATED = '2023-01-01T10:00:00.000';
const UPDATED = '2024-02-02T10:00:00.120417';
/**
 * The names match both the map keys and the record fields, so the same object can be spread into
 * an input and then compared with the record and with the written map.
 */
const stamps = { created: CREATED, lastUpdated: UPDATED };

// Per class: a small map it reads, and the keys its stored map writes, in order.
const maps: [JsonClass, EntityMap, string[]][] = [
  [Program, { id: 'P1', name: 'N', shortName: 'S', programType: 'WITHOUT_REGISTRATION', ignoreOverdueEvents: false, dirty: false },
    ['lastUpdated', 'id', 'created', 'name', 'shortName', 'code', 'displayName', 'description', 'dirty', 'captureCoordinates',
      'completeEventsExpiryDays', 'displayFrontPageList', 'displayIncidentDate', 'enrollmentDateLabel', 'featureType', 'ignoreOverdueEvents',
      'incidentDateLabel', 'onlyEnrollOnce', 'organisationUnits', 'programStages', 'programSections', 'programTrackedEntityAttributes',
      'programRuleVariables', 'programType', 'selectEnrollmentDatesInFuture', 'selectIncidentDatesInFuture', 'trackedEntity',
      'trackedEntityType', 'useFirstStageDuringRegistration', 'withoutRegistration']],
  [ProgramStage, { id: 'S1', name: 'N', formType: 'DEFAULT', blockEntryForm: false, hideDueDate: false, repeatable: true, minDaysFromStart: '0', program: 'P1' },
    ['lastUpdated', 'id', 'created', 'name', 'shortName', 'code', 'displayName', 'description', 'dirty', 'captureCoordinates', 'featureType',
      'allowGenerateNextVisit', 'autoGenerateEvent', 'blockEntryForm', 'dueDateLabel', 'executionDateLabel', 'formType',
      'generatedByEnrollmentDate', 'hideDueDate', 'minDaysFromStart', 'program', 'programStageDataElements', 'programStageSections',
      'repeatable', 'sortOrder']],
  [ProgramStageSection, { id: 'SEC1', name: 'N', displayName: 'D', dirty: false, sortOrder: 1, programStage: 'S1' },
    ['id', 'dirty', 'name', 'displayName', 'formName', 'description', 'renderType', 'programStage', 'sortOrder', 'dataElements', 'created', 'lastUpdated']],
  [ProgramStageSectionDataElement, { dataElement: 'DE1', programStageSection: 'SEC1', dirty: false },
    ['id', 'created', 'lastUpdated', 'dataElement', 'programStageSection', 'dirty']],
  [ProgramStageDataElement, { id: 'PSDE1', dirty: false, programStage: 'S1' },
    ['lastUpdated', 'id', 'programStage', 'created', 'name', 'shortName', 'formName', 'dataElementId', 'code', 'displayName', 'valueType',
      'aggregationType', 'domainType', 'description', 'displayInReports', 'renderOptionsAsRadio', 'options', 'optionSetName', 'optionSetValue',
      'sortOrder', 'compulsory', 'skipSynchronization', 'allowFutureDate', 'displayDescription', 'displayFormName', 'dirty']],
  [ProgramStageDataElementOption, { id: 'O1_PSDE1', name: 'Dog', code: 'DOG', dirty: false, programStageDataElement: 'PSDE1' },
    ['id', 'name', 'code', 'programStageDataElement', 'dirty', 'created', 'lastUpdated']],
  [ProgramSection, { id: 'PS1', name: 'N', displayName: 'D', dirty: false, sortOrder: 1, program: 'P1' },
    ['id', 'name', 'displayName', 'formName', 'renderType', 'sortOrder', 'created', 'lastUpdated', 'program', 'dirty', 'attributes']],
  [ProgramSectionAttribute, { attribute: 'TEA1', programSection: 'PS1', dirty: false },
    ['id', 'created', 'lastUpdated', 'attribute', 'programSection', 'dirty']],
  [ProgramTrackedEntityAttribute, { id: 'PTEA1', dirty: false, attribute: 'TEA1', name: 'N', valueType: 'TEXT', sortOrder: 1, mandatory: true, program: 'P1' },
    ['id', 'name', 'program', 'displayName', 'formName', 'sortOrder', 'displayInList', 'valueType', 'attribute', 'renderOptionsAsRadio',
      'mandatory', 'aggregationType', 'generated', 'code', 'isUnique', 'optionSetValue', 'optionSetName', 'options', 'optionSetValueCount',
      'dirty', 'translations', 'created', 'lastUpdated']],
  [AttributeOption, { id: 'Y_PTEA1_TEA1', name: 'Yes', code: 'Y', attribute: 'TEA1', dirty: false, programTrackedEntityAttribute: 'PTEA1' },
    ['id', 'name', 'code', 'programTrackedEntityAttribute', 'attribute', 'dirty', 'created', 'lastUpdated']],
  [ProgramRuleVariable, { id: 'V1', programRuleVariableSourceType: 'DATAELEMENT_CURRENT_EVENT', dirty: false, program: 'P1' },
    ['id', 'name', 'useCodeForOptionSet', 'dataElement', 'trackedEntityAttribute', 'programRuleVariableSourceType', 'program', 'dirty', 'created', 'lastUpdated']],
  [ProgramRule, { id: 'R1', condition: 'true', dirty: false, program: 'P1' },
    ['id', 'name', 'description', 'condition', 'program', 'programRuleActions', 'dirty', 'created', 'lastUpdated']],
  [ProgramRuleAction, { id: 'A1', programRuleActionType: 'HIDEFIELD', dirty: false, programRule: 'R1' },
    ['id', 'name', 'description', 'content', 'displayContent', 'programRule', 'programRuleActionType', 'evaluationTime', 'dataElement',
      'trackedEntityAttribute', 'dirty', 'data', 'created', 'lastUpdated']],
  [ProgramRelationship, { id: 'REL1', fromProgram: 'P1', toProgram: 'P2', dirty: false },
    ['id', 'name', 'displayName', 'fromProgram', 'toProgram', 'dirty', 'created', 'lastUpdated']],
  [TrackedEntityAttribute, { id: 'TEA1', dirty: false, name: 'Owner' },
    ['id', 'name', 'displayName', 'shortName', 'code', 'translations', 'dirty', 'created', 'lastUpdated']],
  [DataElement, { id: 'DE1', name: 'N', shortName: 'S', valueType: 'TEXT', aggregationType: 'NONE', dirty: false },
    ['lastUpdated', 'id', 'created', 'name', 'shortName', 'code', 'displayName', 'valueType', 'aggregationType', 'description', 'dirty', 'translations']],
  [OrganisationUnit, { id: 'OU1', name: 'N', shortName: 'S', path: '/OU0/OU1', openingDate: '1990-01-01T00:00:00.000', level: 2, parent: 'OU0' },
    ['lastUpdated', 'id', 'level', 'created', 'name', 'shortName', 'code', 'path', 'displayName', 'externalAccess', 'openingDate', 'dirty',
      'geometry', 'translations', 'parent']],
  [OptionSet, { id: 'OS1', name: 'N', dirty: false }, ['id', 'name', 'dirty', 'created', 'lastUpdated']],
  [DataSet, { id: 'D', name: 'N', formType: 'DEFAULT', periodType: 'Monthly', timelyDays: 15, expiryDays: 0, openFuturePeriods: 0, dirty: false },
    ['lastUpdated', 'id', 'created', 'name', 'shortName', 'code', 'displayName', 'timelyDays', 'formType', 'description', 'expiryDays',
      'periodType', 'openFuturePeriods', 'dataSetElements', 'sections', 'translations', 'dirty']],
  [DataSetElement, { id: 'D_E', name: 'N', dataElementId: 'E', dirty: false, dataSet: 'D' },
    ['id', 'name', 'dirty', 'dataSet', 'dataElementId', 'options', 'categoryOptionCombos', 'created', 'lastUpdated']],
  [DataSetElementOption, { id: 'O1_D_E', name: 'N', code: 'C', dirty: false, dataSetElement: 'D_E' },
    ['id', 'name', 'code', 'dataSetElement', 'dirty', 'created', 'lastUpdated']],
  [DataElementCategoryOptionCombo, { id: 'C1_D_E', categoryOptionCombo: 'C1', name: 'N', dirty: false, dataSetElement: 'D_E' },
    ['id', 'categoryOptionCombo', 'name', 'displayName', 'displayFormName', 'code', 'ignoreApproval', 'dataSetElement', 'dirty', 'created', 'lastUpdated']],
  [DataSetSection, { id: 'D_S', name: 'N', displayName: 'D', dirty: false, sortOrder: 1, dataSet: 'D' },
    ['id', 'name', 'displayName', 'showRowTotals', 'sortOrder', 'created', 'lastUpdated', 'dataSet', 'dirty', 'dataElements', 'greyedFields']],
  [DataSetSectionDataElement, { dataElement: 'E', dataSetSection: 'D_S', dirty: false },
    ['id', 'created', 'lastUpdated', 'dataElement', 'dataSetSection', 'dirty']],
  [DataSetSectionGreyedField, { id: 'G', dimensionItem: 'E.C1', dataSetSection: 'D_S', dirty: false },
    ['id', 'created', 'lastUpdated', 'dimensionItem', 'dataSetSection', 'dirty']],
  [ValidationRule, { id: 'VR', dataSet: 'D', name: 'N', operator: 'equal_to', periodType: 'Monthly', leftSide: '{}', rightSide: '{}', dirty: false },
    ['id', 'created', 'lastUpdated', 'name', 'displayName', 'displayFormName', 'description', 'instruction', 'displayInstruction', 'operator',
      'periodType', 'leftSide', 'rightSide', 'dataSet', 'dirty']],
  [Dashboard, { id: 'DB', name: 'N', dirty: false }, ['lastUpdated', 'id', 'created', 'name', 'displayName', 'dirty']],
  [DashboardItem, { id: 'DI', name: 'N', dirty: false, dashboard: 'DB' },
    ['lastUpdated', 'id', 'created', 'type', 'dashboard', 'contentCount', 'interpretationCount', 'interpretationLikeCount', 'chart', 'report', 'dirty', 'name']],
];

/**
 * Flattens each row into an object because the $name in the test titles is looked up as a
 * property. The stamps are merged into a new map here, leaving the maps table without them, and
 * the refusal tests add them on their own.
 */
const cases = maps.map(([cls, map, keys]) => ({ name: cls.name, cls, map: { ...map, ...stamps }, keys }));

// The hook runs after the test tables have been collected, so anything evaluated while they are
// built, such as cases, must do without the registry. cases needs only class names and plain maps.
beforeAll(() => initializeEntityRegistry(metadataEntityClasses));

describe('metadata maps', () => {
  it('cover every metadata class', () => {
    // Compared as sets because the table is grouped differently from the registry list. A class
    // added to the list without a row here fails this test, and so does a row for a class that is
    // not in the list.
    expect(new Set(maps.map(([cls]) => cls))).toEqual(new Set(metadataEntityClasses));
  });

  it.each(cases)('$name keeps the stamps it reads and writes its stored map in order', ({ cls, map, keys }) => {
    // Creates the record by constructor name with a list of arguments, so the registry's route to
    // fromJson is tested too; the next test calls the static method directly. The casts are needed
    // because cls is typed only as JsonClass.
    const record = EntityRegistry.classFor(cls as never).createInstance('fromJson', [map]) as BaseEntity;
    expect(record).toBeInstanceOf(cls as never);
    // The stamps must come back as the very text that was read, with no parsing and reformatting
    // on the way.
    expect(record).toMatchObject(stamps);
    const json = record.toJson();
    // Comparing the key lists as arrays makes their order count, which comparing the objects would
    // not. Keys without an input value are expected as well: Dashboard is given five keys, stamps
    // included, and writes six, the extra one being displayName.
    expect(Object.keys(json)).toEqual(keys);
    // The OrganisationUnit row has no dirty key, so for that class the false seen here is the
    // default and not a copied value.
    expect(json).toMatchObject({ ...stamps, dirty: false });
    // The rows for ProgramStageSectionDataElement, ProgramSectionAttribute and
    // DataSetSectionDataElement give no id, so for them the class has to supply one itself.
    expect(typeof json.id).toBe('string');
  });

  it.each(cases)('$name read again from its stored map writes the same map', ({ cls, map }) => {
    const json = cls.fromJson(map).toJson();
    // Compares the second writing with the first, not with the input map, which lacks many of the
    // written keys. A step that is not stable when repeated shows up here: the greyed field row,
    // with id G in section D_S, must stay D_S_G and not become D_S_D_S_G. Key order is left to the
    // previous test, since toEqual ignores it.
    expect(cls.fromJson(json).toJson()).toEqual(json);
  });
});

describe('required keys and kinds', () => {
  // Each row names a class, the key to spoil, the value to put there and a part of the expected
  // message, where undefined means that the key is removed. JSON.stringify keeps the quotes in the
  // title, so the text "false" can be told from the boolean. The integer rows show that numeric
  // text such as '1' is not converted and that 1.5 is refused.
  it.each(([
    [Program, 'shortName', undefined, 'missing'],
    [Program, 'ignoreOverdueEvents', 'false', 'must be a boolean'],
    [ProgramStage, 'formType', 3, 'must be text'],
    [ProgramStageSection, 'created', undefined, 'missing'],
    [ProgramStageDataElement, 'dirty', undefined, 'missing'],
    [ProgramStageDataElement, 'sortOrder', '1', 'must be an integer'],
    [ProgramStageDataElementOption, 'code', undefined, 'missing'],
    [ProgramSection, 'sortOrder', 1.5, 'must be an integer'],
    [ProgramTrackedEntityAttribute, 'mandatory', undefined, 'missing'],
    [ProgramTrackedEntityAttribute, 'attribute', undefined, 'missing'],
    [AttributeOption, 'attribute', undefined, 'missing'],
    [ProgramRuleVariable, 'programRuleVariableSourceType', undefined, 'missing'],
    [ProgramRelationship, 'toProgram', undefined, 'missing'],
    [DataElement, 'dirty', undefined, 'missing'],
    [DataElement, 'valueType', undefined, 'missing'],
    [OrganisationUnit, 'openingDate', undefined, 'missing'],
    [OrganisationUnit, 'level', 'two', 'must be an integer'],
    [OptionSet, 'name', undefined, 'missing'],
    [DataSet, 'timelyDays', undefined, 'missing'],
    [DataSetElement, 'dataElementId', undefined, 'missing'],
    [DataSetSection, 'lastUpdated', undefined, 'missing'],
    [DataSetSectionDataElement, 'dataElement', undefined, 'missing'],
    [DataSetSectionGreyedField, 'dimensionItem', undefined, 'missing'],
    [ValidationRule, 'dataSet', undefined, 'missing'],
    [DataElementCategoryOptionCombo, 'categoryOptionCombo', undefined, 'missing'],
    [Dashboard, 'dirty', undefined, 'missing'],
    [DashboardItem, 'contentCount', 'many', 'must be an integer'],
    [TrackedEntityAttribute, 'id', undefined, 'missing'],
  ] as const).map((row) => ({ title: `${row[0].name} with "${row[1]}" = ${JSON.stringify(row[2])}`, row })))('$title', ({ row: [which, key, value, problem] }) => {
    // Finds the valid map of the class by identity. If there were no row, cls would be undefined,
    // the optional call below would do nothing, and the test would fail at the TypeError check
    // instead of passing unnoticed.
    const [cls, map] = maps.find(([c]) => c === which) ?? [];
    // The spoiled key comes last so that it wins over both the row and the stamps; the rows that
    // test created and lastUpdated depend on this order.
    const given: EntityMap = { ...map, ...stamps, [key]: value };
    // A key holding undefined still exists in the object, so it is deleted to test a map that
    // really lacks it.
    if (value === undefined) delete given[key];
    // The error is caught by hand so that its type and several parts of its text can be checked
    // from a single call.
    let thrown: unknown;
    try {
      cls?.fromJson(given);
    } catch (error) {
      thrown = error;
    }
    // This also catches the case where nothing was thrown, because thrown is then still undefined.
    expect(thrown).toBeInstanceOf(TypeError);
    // The message has to name the class and the quoted key, for example ProgramSection:
    // "sortOrder", so that a bad map can be traced to its field.
    expect(String(thrown)).toContain(`${cls?.name}: "${key}"`);
    expect(String(thrown)).toContain(problem);
    // The message may describe the problem but must not repeat the text it was given. For the
    // sortOrder row this means that the character 1 may not occur anywhere in the message. Number
    // values are not checked.
    if (typeof value === 'string') expect(String(thrown)).not.toContain(value);
  });
});

describe('organisation units and data elements', () => {
  // Supplies the keys a unit is read with here, and spreads extra last so that a test can add to
  // them or replace them. It gives neither dirty nor stamps, which this class accepts, whereas
  // DataSetSection refuses a map without lastUpdated.
  const unit = (extra: EntityMap) => OrganisationUnit.fromJson({ id: 'OU1', name: 'N', shortName: 'S', path: '/OU1', openingDate: CREATED, ...extra });

  // A parent object is reduced to its id, so { id: 'P1', name: 'Province' } and the bare 'P1' read
  // alike. An object without an id is kept whole, and an absent parent reads as null.
  it.each([
    [{ parent: { id: 'P1', name: 'Province' } }, 'P1'],
    [{ parent: 'P1' }, 'P1'],
    [{ parent: { name: 'Nameless' } }, { name: 'Nameless' }],
    [{}, null],
  ])('reads the parent of %j as %j', (extra, parent) => {
    expect(unit(extra).parent).toEqual(parent);
  });

  it('writes "parent" only for a unit that has one, and defaults dirty to false', () => {
    // The key itself has to be absent, as a null value would still count as a property. The unit
    // in the maps table does have a parent, which is why its key list ends with "parent".
    expect(unit({}).toJson()).not.toHaveProperty('parent');
    expect(unit({}).dirty).toBe(false);
    expect(unit({ parent: 'P1' }).toJson().parent).toBe('P1');
  });

  it('keeps a geometry as its display text, unchanged when read again', () => {
    const geometry = unit({ geometry: { type: 'Point', coordinates: [13.5, -8.75] } }).geometry;
    // The display text has no quotes around keys or strings, so it is not JSON and cannot be
    // parsed back as such.
    expect(geometry).toBe('{type: Point, coordinates: [13.5, -8.75]}');
    // Text given as a geometry must pass through untouched, or each cycle of storing and reading
    // would alter it further.
    expect(unit({ geometry }).geometry).toBe(geometry);
  });

  it('stores translations as JSON text and decodes them when read back', () => {
    const translations = [{ property: 'NAME', locale: 'pt', value: 'Distrito' }];
    const json = unit({ translations }).toJson();
    expect(json.translations).toBe(JSON.stringify(translations));
    // The stored text is decoded again on reading, and the list is then reached through the
    // translation field of the unit.
    expect(unit({ translations: json.translations }).translation?.translations).toEqual(translations);
    // A unit without translations writes the four-letter text null, the JSON encoding of a null
    // value, and not null itself.
    expect(unit({}).toJson().translations).toBe('null');
  });

  it('leaves the form name of a data element unread', () => {
    const element = DataElement.fromJson({ id: 'DE1', name: 'N', shortName: 'S', valueType: 'TEXT', aggregationType: 'NONE', dirty: false, formName: 'Form' });
    // The class has a formName field, but fromJson leaves it null even when the map carries the
    // key, and toJson does not write it either.
    expect(element.formName).toBeNull();
    expect(element.toJson()).not.toHaveProperty('formName');
    expect(element.toJson().translations).toBe('null');
  });
});

describe('data sets', () => {
  // Returns a fresh nested map on each call, so no test can see changes made by another. The
  // children hold no reference to their parents, and the options and category option combos sit
  // deep inside dataElement. Only the section carries stamps, because a section without
  // lastUpdated is refused.
  const server = (): EntityMap => ({
    id: 'D', name: 'Vaccinations', formType: 'SECTION', periodType: 'Monthly', timelyDays: 15, expiryDays: 0, openFuturePeriods: 0,
    dirty: false, renderAsTabs: true,
    dataSetElements: [{
      dataElement: {
        id: 'E', name: 'Doses',
        optionSet: { options: [{ id: 'O1', name: 'One', code: '1' }] },
        categoryCombo: { categoryOptionCombos: [{ id: 'C1', name: 'Default' }] },
      },
    }],
    sections: [{
      id: 'S', name: 'Main', displayName: 'Main', created: CREATED, lastUpdated: UPDATED, sortOrder: 1,
      dataElements: [{ dataElement: 'E' }], greyedFields: [{ id: 'G', dimensionItem: 'E.C1' }],
    }],
  });

  // The order of the parts in a composite id depends on the class. Elements, sections and the
  // section's children put the parent first, as in D_E, D_S, D_S_E and D_S_G. Options and category
  // option combos put their own id first, as in O1_D_E and C1_D_E.
  it('identifies the children of a downloaded data set by their parents', () => {
    const set = DataSet.fromJson(server());
    // The input says true, but fromJson does not take this key over.
    expect(set.renderAsTabs).toBeNull();
    // If the list were null, element would be undefined and the next check would fail, so the
    // optional chaining further down cannot hide an absent child.
    const [element] = set.dataSetElements ?? [];
    // The element map holds nothing but dataElement: id, dataElementId and name are worked out
    // from that object, dataSet comes from the enclosing set, and dirty is false without being
    // given.
    expect(element).toMatchObject({ id: 'D_E', dataElementId: 'E', name: 'Doses', dataSet: 'D', dirty: false });
    expect(element?.options?.map((o) => [o.id, o.dataSetElement])).toEqual([['O1_D_E', 'D_E']]);
    // The plain identifier C1 stays available in categoryOptionCombo, since the id now also
    // contains the element.
    expect(element?.categoryOptionCombos?.map((c) => [c.id, c.categoryOptionCombo, c.dataSetElement])).toEqual([['C1_D_E', 'C1', 'D_E']]);
    const [section] = set.sections ?? [];
    expect(section).toMatchObject({ id: 'D_S', dataSet: 'D' });
    expect(section?.dataElements?.map((m) => m.id)).toEqual(['D_S_E']);
    expect(section?.greyedFields?.map((g) => [g.id, g.dataSetSection])).toEqual([['D_S_G', 'D_S']]);
  });

  it('keeps composite identifiers of stored children when they are read again', () => {
    const field = DataSetSectionGreyedField.fromJson({ id: 'G', dimensionItem: 'E.C1', dataSetSection: 'X', dirty: false });
    expect(field.id).toBe('X_G');
    // The second read sees the id X_G together with the section X and must recognise that the
    // prefix is already there.
    expect(DataSetSectionGreyedField.fromJson(field.toJson()).id).toBe('X_G');
    const section = DataSet.fromJson(server()).sections?.[0];
    // The child lists are set to null so that only the section's own keys are read. With the data
    // set D still in the map, a second prefix would give D_D_S.
    expect(DataSetSection.fromJson({ ...section?.toJson(), dataElements: null, greyedFields: null }).id).toBe('D_S');
  });

  it('identifies a validation rule by its data set once, and keeps its sides as JSON text', () => {
    // One side is given as an object and the other as JSON text, so both accepted forms are read
    // in one call.
    const rule = ValidationRule.fromJson({
      id: 'R', dataSet: 'D', name: 'N', operator: 'less_than', periodType: 'Monthly', dirty: false,
      leftSide: { expression: '#{E}', description: 'Doses' }, rightSide: '{"expression":"10"}',
    });
    // The object side is encoded with its keys in their given order, while the text side is kept
    // as it is and not quoted a second time. The id puts the rule first and the data set second.
    expect(rule).toMatchObject({ id: 'R_D', leftSide: '{"expression":"#{E}","description":"Doses"}', rightSide: '{"expression":"10"}' });
    expect(ValidationRule.fromJson(rule.toJson())).toMatchObject({ id: 'R_D', leftSide: rule.leftSide, rightSide: rule.rightSide });
  });

  it('refuses a data set element whose options are no list', () => {
    // A single identifier as text is not treated as a list of one; it is refused with the class
    // and key in the message.
    expect(() => DataSetElement.fromJson({ id: 'D_E', name: 'N', dataElementId: 'E', dirty: false, options: 'O1' })).toThrow(/DataSetElement: "options" must be a list/);
  });
});

describe('dashboards and relationships', () => {
  // Sets formName and itemCount on purpose, as toJson leaves both out and the next test relies on
  // their being lost.
  const board = () => new Dashboard({ id: 'DB', name: 'Cases', dirty: false, formName: 'Form', itemCount: 3, ...stamps });

  it('reads a dashboard back without its form name and item count', () => {
    // The two added keys use the lower-case column names under which a stored row holds these
    // values. They are ignored as well, so both fields read as null.
    const again = Dashboard.fromJson({ ...board().toJson(), formname: 'Form', itemcount: 3 });
    expect(again).toMatchObject({ id: 'DB', name: 'Cases', ...stamps, formName: null, itemCount: null });
  });

  // The dashboards are given as functions so that a record is built inside the test, after the
  // registry hook, and not while the table is being collected.
  it.each([
    ['its dashboard record', () => board(), 'DB'],
    ['the identifier its stored row holds', () => 'DB', 'DB'],
  ])('writes the dashboard of an item built with %s', (_case, dashboard, id) => {
    const item = DashboardItem.fromJson({ id: 'DI', name: 'Chart', dirty: false, contentCount: 2, dashboard: dashboard() });
    const written = item.toJson().dashboard;
    // Either written form is accepted here, a bare identifier or a map with an id. The next test
    // settles which form a record takes.
    expect(typeof written === 'string' ? written : (written as EntityMap).id).toBe(id);
    expect(item.contentCount).toBe(2);
  });

  it('writes the dashboard record of an item as the dashboard map, and refuses to write an item without one', () => {
    const item = DashboardItem.fromJson({ id: 'DI', name: 'Chart', dirty: false, dashboard: board() });
    expect(item.toJson().dashboard).toEqual(board().toJson());
    // Reading and writing both happen inside the function, so this pins the refusal and its
    // message but not which of the two calls raises it.
    expect(() => DashboardItem.fromJson({ id: 'DI', name: 'Chart', dirty: false }).toJson()).toThrow(/stored only with its dashboard/);
  });

  it.each([
    ['a server object', { id: 'DB', name: 'Cases' }],
    ['a number', 7],
  ])('refuses an item whose dashboard is %s', (_case, dashboard) => {
    // An object that merely looks like a dashboard is not enough, unlike a unit's parent, which
    // may be a plain object. The reference must be a Dashboard record or its identifier as text.
    expect(() => DashboardItem.fromJson({ id: 'DI', name: 'Chart', dirty: false, dashboard })).toThrow(/DashboardItem: "dashboard"/);
  });

  it('takes the programs of a relationship type from its constraints', () => {
    const relationship = ProgramRelationship.fromJson({
      id: 'R', name: 'Contact', dirty: false, fromConstraint: { program: { id: 'A' } }, toConstraint: { program: { id: 'B' } },
    });
    expect(relationship).toMatchObject({ fromProgram: 'A', toProgram: 'B' });
    // With an empty constraint the error names toProgram, the field that could not be filled, and
    // not toConstraint, the key that was read.
    expect(() => ProgramRelationship.fromJson({ id: 'R', dirty: false, fromConstraint: { program: { id: 'A' } }, toConstraint: {} }))
      .toThrow(/ProgramRelationship: "toProgram" is missing/);
  });

  it('reads a bare tracked entity attribute row with its translations', () => {
    const row = { id: 'TEA1', dirty: true, name: 'Owner', code: 'OWN', translations: '[]', lastUpdated: UPDATED, created: CREATED };
    const attribute = TrackedEntityAttribute.fromJson(row);
    // The text '[]' is decoded straight into the translations field here, whereas a unit holds its
    // list inside translation. The dirty value true is kept, so the default does not override a
    // stored flag.
    expect(attribute).toMatchObject({ id: 'TEA1', dirty: true, name: 'Owner', code: 'OWN', translations: [], ...stamps });
    expect(attribute.toJson()).toMatchObject({ translations: '[]', dirty: true });
  });
});
