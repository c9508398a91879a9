/*
 * Checks how the registered constructors of the metadata entities treat missing, wrong, unknown
 * and omitted arguments. One table pairs each class with the arguments it cannot do without, and
 * most tests start from a row of it, then remove an argument or lay other values over it. Objects
 * under test are created through the registry, which is filled once before the tests run. The last
 * test turns to the fromJson entry instead of the unnamed constructor.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NoSuchConstructorError } from '../../../registry/constructor_entry';
import type { EntityClass } from '../../../registry/entity_class';
import { EntityRegistry, initializeEntityRegistry } from '../../../registry/entity_registry';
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
 * Looks the class up in the registry and passes everything by name; the positional list stays
 * empty. It works only after the registry has been initialized, so call it inside a test body.
 */
const build = (cls: AnyEntityClass, args: Record<string, unknown>) => EntityRegistry.classFor(cls).createInstance('', [], args);

/**
 * An ISO date and time with milliseconds and no zone, used wherever a row needs a stamp or an
 * opening date.
 */
const T = '2024-03-05T14:07:09.120';

// The arguments each unnamed constructor must be given, with a value of the right kind.
const mustBeGiven: [AnyEntityClass, Record<string, unknown>][] = [
  [ProgramTrackedEntityAttribute, { id: 'A', attribute: 'B', name: 'N', valueType: 'TEXT', sortOrder: 1, mandatory: true, dirty: false }],
  [DataElement, { id: 'A', name: 'N', shortName: 'S', aggregationType: 'SUM', valueType: 'TEXT' }],
  [Program, { id: 'A', name: 'N', shortName: 'S', programType: 'WITHOUT_REGISTRATION', ignoreOverdueEvents: false, dirty: false }],
  [ProgramStage, { id: 'A', name: 'N', formType: 'DEFAULT', sortOrder: 1, blockEntryForm: false, hideDueDate: false, repeatable: true }],
  [ProgramStageDataElement, { id: 'A', name: 'N', shortName: 'S', dataElementId: 'D', aggregationType: 'SUM', domainType: 'TRACKER', valueType: 'TEXT' }],
  [ProgramStageSection, { id: 'A', created: T, lastUpdated: T, name: 'N', displayName: 'D', dirty: false, sortOrder: 1 }],
  [OrganisationUnit, { id: 'A', name: 'N', shortName: 'S', path: '/A', openingDate: T }],
  [AttributeOption, { id: 'A', name: 'N', code: 'C', attribute: 'B', dirty: false }],
  [ProgramRuleVariable, { programRuleVariableSourceType: 'DATAELEMENT_CURRENT_EVENT', dirty: false }],
  [ProgramSection, { id: 'A', created: T, lastUpdated: T, name: 'N', displayName: 'D', dirty: false, sortOrder: 1 }],
  [ProgramStageDataElementOption, { id: 'A', name: 'N', code: 'C', dirty: false }],
  [ProgramStageSectionDataElement, { id: 'A', dataElement: 'D', dirty: false }],
  [ProgramSectionAttribute, { id: 'A', attribute: 'B', dirty: false }],
  [ProgramRelationship, { fromProgram: 'P1', toProgram: 'P2', dirty: false }],
  [ProgramRule, { condition: 'true', dirty: false }],
  [ProgramRuleAction, { dirty: false }],
  [ValidationRule, { name: 'N', operator: 'equal_to', periodType: 'Monthly', leftSide: '{}', rightSide: '{}', dirty: false }],
  [DataElementCategoryOptionCombo, { id: 'A', categoryOptionCombo: 'C', name: 'N', dirty: false }],
  [DataSet, { id: 'A', name: 'N', formType: 'DEFAULT', periodType: 'Monthly', timelyDays: 15, openFuturePeriods: 0, expiryDays: 0 }],
  [DataSetSection, { id: 'A', created: T, lastUpdated: T, name: 'N', displayName: 'D', dirty: false, sortOrder: 1 }],
  [DataSetElement, { id: 'A', name: 'N', dataElementId: 'D', dirty: false }],
  [DataSetElementOption, { id: 'A', name: 'N', code: 'C', dirty: false }],
  [DataSetSectionDataElement, { id: 'A', dataElement: 'D', dirty: false }],
  [DataSetSectionGreyedField, { dirty: false, dimensionItem: 'D.C' }],
  [OptionSet, { id: 'A', name: 'N', dirty: false }],
  [TrackedEntityAttribute, { id: 'A', dirty: false }],
  [Dashboard, { id: 'A', name: 'N' }],
  [DashboardItem, { id: 'A', name: 'N' }],
];

/**
 * Turns the pairs into objects so that it.each can put the class name into the test title through
 * $name.
 */
const cases = mustBeGiven.map(([cls, args]) => ({ name: cls.name, cls, args }));

// Table rows are evaluated while tests are collected, before this hook runs. The entities that
// some rows create with new are therefore made before this initialization.
beforeAll(() => initializeEntityRegistry(metadataEntityClasses));

describe('registered unnamed constructors', () => {
  it('cover every metadata class', () => {
    // Comparing sets ignores order but catches a gap on either side: a metadata class without a
    // row fails, and so does a row whose class is not in the metadata list.
    expect(new Set(mustBeGiven.map(([cls]) => cls))).toEqual(new Set(metadataEntityClasses));
  });

  it.each(cases)('$name builds from the arguments it must be given, and fails without any one of them', ({ cls, args }) => {
    // The full row has to work first; otherwise the failures below could come from something other
    // than the removed argument.
    expect(build(cls, args)).toBeInstanceOf(cls);
    for (const name of Object.keys(args)) {
      // Copies the row without one argument, leaving the original intact for the next pass. For
      // OptionSet the loop makes three attempts, the first with only name and dirty, which must
      // report that id is missing. A row listing an optional argument would fail here, so each row
      // stays minimal.
      const { [name]: _left, ...rest } = args;
      // The name given to expect labels a failure with the argument that was left out, since one
      // test covers the whole row.
      expect(() => build(cls, rest), name).toThrow(new TypeError(`${cls.name}: the argument ${name} must be given`));
    }
  });

  // Each row holds the class, the overriding value, the argument at fault and the expected kind. A
  // null kind means the value must be reported as missing, so null for a required argument is
  // treated like leaving it out. Plain maps do not pass for entities: both a list holding { id:
  // 'S' } and a dashboard given as { id: 'D' } are refused.
  it.each(([
    [Program, { ignoreOverdueEvents: 'no' }, 'ignoreOverdueEvents', 'boolean'],
    [Program, { shortName: null }, 'shortName', null],
    [Program, { completeEventsExpiryDays: 1.5 }, 'completeEventsExpiryDays', 'integer'],
    [Program, { programStages: [{ id: 'S' }] }, 'programStages', 'list'],
    [ProgramStage, { minDaysFromStart: '7' }, 'minDaysFromStart', 'integer'],
    [ProgramStageSection, { lastUpdated: null }, 'lastUpdated', null],
    [ProgramTrackedEntityAttribute, { translations: '[]' }, 'translations', 'list'],
    [OrganisationUnit, { level: 'one' }, 'level', 'integer'],
    [DashboardItem, { dashboard: 'D' }, 'dashboard', 'object'],
    [DashboardItem, { dashboard: { id: 'D' } }, 'dashboard', 'object'],
    [DataSet, { timelyDays: '15' }, 'timelyDays', 'integer'],
    [AttributeOption, { code: 7 }, 'code', 'text'],
  ] as const).map((row) => ({ title: `${row[0].name} given ${JSON.stringify(row[1])}`, row })))('$title fails', ({ row: [cls, wrong, name, kind] }) => {
    // The wrong value is spread last so that it replaces the good one: for DataSet, timelyDays
    // goes from 15 to '15' and the rest stays valid. An argument missing from the row, such as
    // completeEventsExpiryDays, is simply added.
    const args = { ...mustBeGiven.find(([c]) => c === cls)?.[1], ...wrong };
    const expected = kind === null ? `the argument ${name} must be given` : `the argument ${name} must be of type ${kind}`;
    // The pattern is anchored only at the start, so the message may continue after the expected
    // text.
    expect(() => build(cls, args)).toThrow(new RegExp(`^${cls.name}: ${expected}`));
  });

  it('refuses a name the constructor does not have, before any value is checked', () => {
    // None of Program's required arguments are given either, so this error shows that unknown
    // names are checked before missing ones.
    expect(() => build(Program, { colour: 'red' })).toThrow(NoSuchConstructorError);
    // A positional value is refused with the same error, as these constructors take their
    // arguments by name.
    expect(() => EntityRegistry.classFor(Program).createInstance('', ['A'])).toThrow(NoSuchConstructorError);
  });

  // Rows give a title, the class, extra arguments and the fields to expect. The expected values
  // keep null and undefined apart: a stage built without dirty has it undefined, while its missing
  // minDaysFromStart is null. Some arguments are not checked for kind, so dirty 'yes' and
  // organisation units given as text are stored unchanged.
  it.each([
    ['a program attribute shown in lists by default', ProgramTrackedEntityAttribute, {}, { displayInList: false }],
    ['a program attribute keeps a given list flag', ProgramTrackedEntityAttribute, { displayInList: true }, { displayInList: true }],
    ['a program stage without dirty or the flags it declares required', ProgramStage, {}, { dirty: undefined, captureCoordinates: null, minDaysFromStart: null, program: null }],
    ['a program stage takes dirty of any kind', ProgramStage, { dirty: 'yes' }, { dirty: 'yes' }],
    ['an organisation unit without its level', OrganisationUnit, {}, { level: null, parent: null }],
    ['a program with its organisation units of any kind', Program, { organisationUnits: '[{id: O1}]' }, { organisationUnits: '[{id: O1}]' }],
    ['a dashboard item with its dashboard', DashboardItem, { dashboard: new Dashboard({ id: 'D', name: 'Board', dirty: false }) }, { dashboard: { id: 'D' } }],
    ['a data set element without its parent or lists', DataSetElement, {}, { dataSet: null, options: null, categoryOptionCombos: null }],
    ['a program rule with its actions', ProgramRule, { programRuleActions: [new ProgramRuleAction({ dirty: false, programRuleActionType: 'HIDEFIELD' })] }, { condition: 'true' }],
    ['an option set, whose options stay empty', OptionSet, {}, { options: null }],
  ] as const)('builds %s', (_case, cls, extra, expected) => {
    const built = build(cls, { ...mustBeGiven.find(([c]) => c === cls)?.[1], ...extra });
    // Only the listed fields are compared, so { id: 'D' } is enough to match a whole Dashboard.
    // For the program rule, accepting the action list is shown by the build succeeding, not by
    // this comparison.
    expect(built).toMatchObject(expected);
  });

  it('fills the identifier and stamps that were left out', () => {
    const rule = build(ProgramRule, { condition: 'true', dirty: true }) as ProgramRule;
    // A generated identifier has eleven characters: one letter, then ten letters or digits.
    expect(rule.id).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
    // Both stamps were left out, and they must be filled with the same value rather than two
    // separate readings of the clock.
    expect(rule.lastUpdated).toBe(rule.created);
    expect(rule.skipDateUpdate).toBe(false);
  });

  it('reads a bare tracked entity attribute back through its fromJson entry', () => {
    const entry = EntityRegistry.classFor(TrackedEntityAttribute);
    // Spreading the keys into an array makes the comparison cover their order as well as their
    // names, so registering another constructor for this class would fail here.
    expect([...entry.constructors.keys()]).toEqual(['', 'fromJson']);
    // Here the JSON map is the single positional argument, unlike in build, where values go in by
    // name.
    expect(entry.createInstance('fromJson', [{ id: 'A', dirty: true, name: 'N' }])).toMatchObject({ id: 'A', dirty: true, name: 'N' });
  });
});
