/*
 * Checks how server maps and stored rows become program metadata entities, and how those entities
 * turn back into maps. Two fixtures, a program and a rule with their children nested, go through
 * `fromJson`, and the results are compared field by field with what the parent, the nested maps or
 * a default should supply. Round trips go through `stored`, which imitates a read with relations
 * by unfolding child entities into maps. The remaining tests feed small maps to the stage, section
 * and attribute classes to pin down defaults, fallbacks and error messages. The entity registry is
 * filled once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeEntityRegistry } from '../../../../registry/entity_registry';
import type { BaseEntity, EntityMap } from '../../../shared/entities/base.entity';
import { metadataEntityClasses } from '../metadata_entity_classes';
import { Program } from './program.entity';
import { ProgramRule } from './program_rule.entity';
import { ProgramSection } from './program_section.entity';
import { ProgramStage } from './program_stage.entity';
import { ProgramStageSection } from './program_stage_section.entity';
import { ProgramTrackedEntityAttribute } from './program_tracked_entity_attribute.entity';

const CREATED = '2023-01-01T10:00:00.000';
const UPDATED = '2024-02-02T10:00:00.000';

/** One program as the server's program download delivers it, its children nested. */
function serverProgram(): EntityMap {
  // Each call builds a fresh map, so one test cannot disturb another. Some values are there to be
  // overruled or repeated: the stage names program "OTHER" although it sits under P1, and the
  // section lists DE1 twice.
  return {
    id: 'P1', name: 'Rabies', shortName: 'Rab', programType: 'WITHOUT_REGISTRATION', ignoreOverdueEvents: false,
    dirty: false, synced: true, created: CREATED, lastUpdated: UPDATED,
    trackedEntityType: { id: 'TET1' },
    organisationUnits: [{ id: 'A' }, { id: 'B' }],
    programStages: [{
      id: 'S1', name: 'Bite', formType: 'SECTION', blockEntryForm: false, hideDueDate: false, repeatable: false,
      minDaysFromStart: 0, created: CREATED, lastUpdated: UPDATED, program: { id: 'OTHER' },
      programStageSections: [{
        id: 'SEC1', name: 'Animal', displayName: 'Animal', displayFormName: 'Animal data', created: CREATED, lastUpdated: UPDATED,
        sortOrder: 1, renderType: { DESKTOP: { type: 'SEQUENTIAL' }, MOBILE: { type: 'LISTING' } },
        dataElements: [{ dataElement: 'DE1' }, { dataElement: 'DE2' }, { dataElement: 'DE1' }],
      }],
      programStageDataElements: [{
        id: 'PSDE1', compulsory: true, sortOrder: 1, created: CREATED, lastUpdated: UPDATED,
        dataElement: {
          id: 'DE1', name: 'Species', shortName: 'Sp', valueType: 'TEXT', aggregationType: 'NONE', domainType: 'TRACKER',
          optionSetValue: true,
          optionSet: { id: 'OS1', name: 'Species', options: [{ id: 'O1', name: 'Dog', code: 'DOG' }, { id: 'O2', name: 'Cat', code: 'CAT' }] },
        },
      }],
    }],
    programSections: [{
      id: 'PS1', name: 'Owner', displayName: 'Owner', created: CREATED, lastUpdated: UPDATED, sortOrder: 1,
      trackedEntityAttributes: [{ attribute: 'TEA1' }],
    }],
    programTrackedEntityAttributes: [{
      id: 'PTEA1', name: 'Program owner name', mandatory: true, sortOrder: 1, valueType: 'TEXT', displayInList: true,
      created: CREATED, lastUpdated: UPDATED,
      trackedEntityAttribute: {
        id: 'TEA1', name: 'Owner name', code: 'OWN', unique: true, aggregationType: 'NONE',
        translations: [{ property: 'NAME', locale: 'pt', value: 'Nome do dono' }],
        optionSet: { name: 'Yes/no', options: [{ id: 'Y', name: 'Yes', code: 'Y' }] },
      },
    }],
    programRuleVariables: [{
      id: 'V1', name: 'species', programRuleVariableSourceType: 'DATAELEMENT_CURRENT_EVENT', dataElement: { id: 'DE1' },
      program: { id: 'P1' }, created: CREATED, lastUpdated: UPDATED,
    }],
  };
}

/**
 * The stored form of a record: its `toJson` map with every child list turned into the children's
 * stored forms, as a read with relations hands them back to `fromJson`.
 */
function stored(record: BaseEntity): EntityMap {
  // `toJson` leaves child entities as instances inside their lists, so the recursion unfolds them.
  // The null check must come before `in`, which throws on null. An empty list passes `every` and
  // comes out as an empty list; a list of plain maps or texts is kept as it is.
  return Object.fromEntries(Object.entries(record.toJson()).map(([key, value]) => [
    key,
    Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && 'toJson' in item)
      ? value.map((item) => stored(item as BaseEntity))
      : value,
  ]));
}

beforeAll(() => initializeEntityRegistry(metadataEntityClasses));

describe('a downloaded program', () => {
  it('keeps its own values and leaves the server map unchanged', () => {
    const item = serverProgram();
    // The copy has to be deep and taken before the read; otherwise a change inside a nested stage
    // would show up in both sides of the comparison and go unnoticed.
    const before = structuredClone(item);
    const program = Program.fromJson(item);
    expect(item).toEqual(before);
    // The tracked entity type shrinks from a map to its identifier. The organisation units become
    // one text, which is not JSON: keys and values carry no quotes. Translations the server did
    // not send are null.
    expect(program).toMatchObject({
      id: 'P1', name: 'Rabies', dirty: false, created: CREATED, lastUpdated: UPDATED,
      trackedEntityType: 'TET1', organisationUnits: '[{id: A}, {id: B}]', translations: null,
    });
  });

  it('flattens its stages, sections and members, each joined to its parent', () => {
    const [stage] = Program.fromJson(serverProgram()).programStages ?? [];
    // The parent's identifier P1 replaces the "OTHER" in the stage's own map. The server map has
    // neither `dirty` nor `sortOrder` for the stage, so false and 0 are filled in.
    expect(stage).toMatchObject({ id: 'S1', program: 'P1', dirty: false, sortOrder: 0, minDaysFromStart: 0, created: CREATED });
    const [section] = stage?.programStageSections ?? [];
    // With no `formName` in the map, the title comes from `displayFormName`. Of the two render
    // types the MOBILE one is taken, hence LISTING and not SEQUENTIAL.
    expect(section).toMatchObject({ id: 'SEC1', programStage: 'S1', formName: 'Animal data', renderType: 'LISTING' });
    // A member's identifier is the section's and the data element's joined by an underscore. The
    // repeated DE1 is not dropped, so two members share the identifier SEC1_DE1 and the order of
    // the list is kept.
    expect(section?.dataElements?.map((m) => [m.id, m.dataElement, m.programStageSection])).toEqual([
      ['SEC1_DE1', 'DE1', 'SEC1'], ['SEC1_DE2', 'DE2', 'SEC1'], ['SEC1_DE1', 'DE1', 'SEC1'],
    ]);
  });

  it('merges a stage data element with its data element and identifies its options by both', () => {
    const [element] = Program.fromJson(serverProgram()).programStages?.[0]?.programStageDataElements ?? [];
    // Both maps have an `id`: the outer PSDE1 stays the identifier, and the nested DE1 moves to
    // `dataElementId`. A missing description becomes an empty text here, not null.
    expect(element).toMatchObject({
      id: 'PSDE1', dataElementId: 'DE1', name: 'Species', shortName: 'Sp', valueType: 'TEXT', domainType: 'TRACKER',
      description: '', compulsory: true, optionSetValue: true, programStage: 'S1', dirty: false,
    });
    // The option's identifier is followed by that of the stage data element, O1 and PSDE1 giving
    // O1_PSDE1, so an option set used by two elements yields different option records.
    expect(element?.options?.map((o) => [o.id, o.name, o.code, o.programStageDataElement, o.dirty])).toEqual([
      ['O1_PSDE1', 'Dog', 'DOG', 'PSDE1', false], ['O2_PSDE1', 'Cat', 'CAT', 'PSDE1', false],
    ]);
  });

  it('takes a program attribute from its nested attribute, with the options of its set', () => {
    const [attribute] = Program.fromJson(serverProgram()).programTrackedEntityAttributes ?? [];
    // Both levels have a name, and the nested "Owner name" wins over "Program owner name". The
    // server's `unique` is stored as `isUnique`, and the count of 1 is the number of options in
    // the nested set.
    expect(attribute).toMatchObject({
      id: 'PTEA1', attribute: 'TEA1', name: 'Owner name', code: 'OWN', isUnique: true, aggregationType: 'NONE',
      displayInList: true, optionSetName: 'Yes/no', optionSetValueCount: 1, program: 'P1', created: CREATED,
    });
    expect(attribute?.translation?.translations).toEqual([{ property: 'NAME', locale: 'pt', value: 'Nome do dono' }]);
    // Three identifiers make up this one: option Y, program attribute PTEA1 and attribute TEA1, in
    // that order.
    expect(attribute?.options?.map((o) => [o.id, o.attribute, o.programTrackedEntityAttribute])).toEqual([['Y_PTEA1_TEA1', 'TEA1', 'PTEA1']]);
  });

  it('joins its sections, their members and its rule variables', () => {
    const program = Program.fromJson(serverProgram());
    const [section] = program.programSections ?? [];
    expect(section).toMatchObject({ id: 'PS1', program: 'P1', dirty: false });
    // The server's `trackedEntityAttributes` end up under `attributes`, with identifiers composed
    // from section and attribute.
    expect(section?.attributes?.map((a) => [a.id, a.attribute, a.programSection])).toEqual([['PS1_TEA1', 'TEA1', 'PS1']]);
    expect(program.programRuleVariables?.[0]).toMatchObject({ id: 'V1', program: 'P1', dataElement: 'DE1', dirty: false, lastUpdated: UPDATED });
  });

  it('reads its stored form back to the same stored form: no identifier is composed again, no value encoded again', () => {
    const program = Program.fromJson(serverProgram());
    const once = stored(program);
    const twice = stored(Program.fromJson(once));
    // A second read must recognise values that are already in stored form. Composing SEC1_DE1
    // again or rendering the organisation units text again would make the two maps differ.
    expect(twice).toEqual(once);
    expect(stored(Program.fromJson(twice))).toEqual(once);
  });

  it('keeps the child records of a merged map as they are', () => {
    const program = Program.fromJson(serverProgram());
    const merged = Program.fromJson(program.toJson());
    // `toJson` without `stored` still holds the child instances, and `toBe` demands the same
    // object, not an equal one. The merged program therefore shares its children with the first,
    // and a change to a child is seen through both.
    expect(merged.programStages?.[0]).toBe(program.programStages?.[0]);
    expect(merged.programSections?.[0]).toBe(program.programSections?.[0]);
  });

  it('gives empty child lists when the server sends none', () => {
    // Destructuring removes the keys altogether, so this covers absent keys rather than null
    // values.
    const { programStages: _s, programSections: _p, programTrackedEntityAttributes: _a, programRuleVariables: _v, organisationUnits: _o, ...bare } = serverProgram();
    const program = Program.fromJson(bare);
    // Absent child lists become empty lists, but absent organisation units stay null, which keeps
    // them distinct from an empty list, stored as the text "[]".
    expect(program).toMatchObject({ programStages: [], programSections: [], programTrackedEntityAttributes: [], programRuleVariables: [], organisationUnits: null });
  });

  it.each([
    ['an empty list', [], '[]'],
    ['a stored rendering', '[{id: A}, {id: B}]', '[{id: A}, {id: B}]'],
    ['a list of texts', ['A', 'B'], '[A, B]'],
  ])('keeps organisation units given as %s as the text %s', (_case, value, text) => {
    expect(Program.fromJson({ ...serverProgram(), organisationUnits: value }).organisationUnits).toBe(text);
  });
});

describe('a program stage and its sections read from a map', () => {
  // `minDaysFromStart` is left out on purpose: it is required, so each test has to supply it or
  // expect a refusal.
  const stage = (extra: EntityMap) => ({ id: 'S1', name: 'Bite', formType: 'DEFAULT', blockEntryForm: false, hideDueDate: false, repeatable: true, ...extra });

  it.each([
    [0, 0], ['0', 0], [7, 7], ['7', 7], ['-2', -2],
  ])('reads minDaysFromStart %j (a number, or the text its TEXT column gives back) as %i', (value, expected) => {
    // Zero is tried both as number and as text because a truthiness check would take the number 0
    // for a missing value. The text "-2" shows that a sign is accepted.
    expect(ProgramStage.fromJson(stage({ minDaysFromStart: value })).minDaysFromStart).toBe(expected);
  });

  it.each([
    ['absent', {}], ['not an integer', { minDaysFromStart: 7.5 }], ['not digits', { minDaysFromStart: 'seven' }], ['a list', { minDaysFromStart: [7] }],
  ])('refuses a stage whose minDaysFromStart is %s', (_case, extra) => {
    // Unlike the sort order, an absent value gets no default. The list case matters because
    // JavaScript turns `[7]` into the text "7", so a loose conversion would let it through.
    expect(() => ProgramStage.fromJson(stage(extra))).toThrow(new TypeError('ProgramStage: "minDaysFromStart" must be an integer or the decimal text of one'));
  });

  it('defaults the sort order to 0 and dirty to false, and keeps nullable flags null', () => {
    // A null flag means that nothing is known and must not collapse into false.
    expect(ProgramStage.fromJson(stage({ minDaysFromStart: 1, captureCoordinates: null }))).toMatchObject({ sortOrder: 0, dirty: false, captureCoordinates: null });
  });

  // Has the fields that stage sections and program sections both require, so it serves the tests
  // of either class; a program section only swaps the identifier.
  const section = (extra: EntityMap) => ({ id: 'SEC1', name: 'N', displayName: 'D', created: CREATED, lastUpdated: UPDATED, dirty: false, sortOrder: 2, ...extra });

  it.each([
    [{ formName: 'Own', displayFormName: 'Display' }, 'Own', null],
    [{ displayFormName: 'Display', renderType: 'MATRIX' }, 'Display', 'MATRIX'],
    [{ renderType: { DESKTOP: { type: 'SEQUENTIAL' } } }, null, null],
  ])('takes the title and render type of %j', (extra, formName, renderType) => {
    // `formName` beats `displayFormName` when both are given. A render type that is already text
    // is kept, while a map without a MOBILE entry gives null even though DESKTOP has a type.
    expect(ProgramStageSection.fromJson(section(extra))).toMatchObject({ formName, renderType });
  });

  it('identifies a member without a data element by the section and "null"', () => {
    const [member] = ProgramStageSection.fromJson(section({ dataElements: [{}] })).dataElements ?? [];
    // The missing value appears in two forms: as the word "null" inside the identifier and as an
    // empty text in `dataElement`.
    expect(member).toMatchObject({ id: 'SEC1_null', dataElement: '', programStageSection: 'SEC1' });
  });

  it('refuses a program section member without its attribute, naming the key', () => {
    // Program section members are stricter than stage section members: an empty map is an error
    // here, where the stage section accepts it.
    expect(() => ProgramSection.fromJson({ ...section({}), id: 'PS1', attributes: [{}] })).toThrow(/ProgramSectionAttribute: "attribute" is missing/);
  });

  it('reads a stored program attribute from its own columns', () => {
    // A stored row has no nested `trackedEntityAttribute`, so the name and the other values must
    // come from the row itself.
    const row = {
      id: 'PTEA1', dirty: false, attribute: 'TEA1', name: 'Owner name', valueType: 'TEXT', sortOrder: 1, mandatory: true,
      optionSetValueCount: 3, translations: '[{"property":"NAME","locale":"pt","value":"Nome"}]', program: 'P1', options: null,
    };
    const attribute = ProgramTrackedEntityAttribute.fromJson(row);
    // The count stays 3 although `options` is null, so it is read from its column and not
    // recounted from the options loaded.
    expect(attribute).toMatchObject({ attribute: 'TEA1', name: 'Owner name', optionSetValueCount: 3, options: [], displayInList: null });
    // The translations must come back as the same text, character for character, or a read
    // followed by a write would alter the row.
    expect(attribute.toJson().translations).toBe(row.translations);
  });
});

describe('a program rule with its actions', () => {
  // The two actions differ in shape. A1 has no name or dates, gives its target as a map and names
  // another rule; A2 gives its target as plain text and has only a creation date.
  const serverRule = (): EntityMap => ({
    id: 'R1', name: 'Hide for cats', condition: "#{species} == 'CAT'", program: { id: 'P1' }, dirty: false, synced: true,
    created: CREATED, lastUpdated: UPDATED,
    programRuleActions: [
      { id: 'A1', programRuleActionType: 'HIDEFIELD', dataElement: { id: 'DE2' }, programRule: { id: 'OTHER' } },
      { id: 'A2', name: 'Assign', programRuleActionType: 'ASSIGNVALUE', data: '1', trackedEntityAttribute: 'TEA1', created: CREATED },
    ],
  });

  it('joins each action to the rule and reads its targets as identifiers', () => {
    const rule = ProgramRule.fromJson(serverRule());
    // The rule keeps `program` as the map it was given, whereas the targets of its actions are
    // reduced to identifiers.
    expect(rule).toMatchObject({ id: 'R1', condition: "#{species} == 'CAT'", program: { id: 'P1' }, created: CREATED, lastUpdated: UPDATED });
    expect(rule.programRuleActions?.map((a) => [a.id, a.name, a.programRule, a.programRuleActionType, a.dataElement, a.trackedEntityAttribute, a.dirty])).toEqual([
      ['A1', 'A1', 'R1', 'HIDEFIELD', 'DE2', null, false],
      ['A2', 'Assign', 'R1', 'ASSIGNVALUE', null, 'TEA1', false],
    ]);
    // A2 has no `lastUpdated`, so its creation date is used for both.
    expect(rule.programRuleActions?.[1]).toMatchObject({ created: CREATED, lastUpdated: CREATED });
  });

  it('reads its stored form back to the same stored form', () => {
    const once = stored(ProgramRule.fromJson(serverRule()));
    expect(stored(ProgramRule.fromJson(once))).toEqual(once);
    // A1 came without dates, yet both are texts once stored; their values cannot be foreseen, so
    // only the type is checked.
    expect(once.programRuleActions).toEqual([
      {
        id: 'A1', name: 'A1', description: null, content: null, displayContent: null, programRule: 'R1', programRuleActionType: 'HIDEFIELD',
        evaluationTime: null, dataElement: 'DE2', trackedEntityAttribute: null, dirty: false, data: null,
        created: expect.any(String), lastUpdated: expect.any(String),
      },
      expect.objectContaining({ id: 'A2', data: '1', created: CREATED, lastUpdated: CREATED }),
    ]);
  });

  it('joins the actions of a rule without an identifier to the identifier it is given', () => {
    const { id: _id, ...rule } = serverRule();
    const built = ProgramRule.fromJson(rule);
    // One letter followed by ten letters or digits, eleven characters in all.
    expect(built.id).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
    // Both actions must carry the very identifier the rule got, so it has to be settled before the
    // actions are read.
    expect(built.programRuleActions?.map((a) => a.programRule)).toEqual([built.id, built.id]);
  });

  // A key present with the value undefined counts as missing, and the text "false" is not taken
  // for a boolean. Entries are counted from 0 in the message about action maps.
  it.each([
    ['a condition', { condition: undefined }, /ProgramRule: "condition" is missing/],
    ['a dirty flag that is a flag', { dirty: 'false' }, /ProgramRule: "dirty" must be a boolean/],
    ['an action target that names an identifier', { programRuleActions: [{ dirty: false, dataElement: 42 }] }, /ProgramRuleAction: "dataElement" must be an identifier/],
    ['action maps', { programRuleActions: ['A1'] }, /Entry 0 of "programRuleActions" must be a map/],
  ])('refuses a rule without %s', (_case, extra, message) => {
    // `extra` is spread last so that it replaces the valid value; a replaced `programRuleActions`
    // drops both fixture actions.
    expect(() => ProgramRule.fromJson({ ...serverRule(), ...extra })).toThrow(message);
  });
});
