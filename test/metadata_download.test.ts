/*
 * Exercises the metadata downloads end to end against a simulated server: programs, program rules,
 * data elements, relationship types and organisation units. setUp gives a test its own server and
 * a signed-in store; a typical test then runs a download and compares the requests the server
 * recorded, the progress reports, and the rows read back through queries or plain SQL. The
 * metadata object is shared with the running server, so editing it changes the next answer, which
 * the re-download and malformed-item tests depend on. Started servers collect in a module-level
 * list that is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../src/platform/interfaces/sql_database';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { stageDataElementId } from '../server/fixtures/demo_metadata';
import type { FixtureUser } from '../server/fixtures/users';
import { demoUser, fixtureUsers } from '../server/fixtures/users';
import { SimulatedMetadata } from '../server/routes/metadata_routes';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import { progressLog, signedInStore } from './helpers/signed_in_store';
import * as queries from '../src/store/modules/metadata/program/program.queries';
import { ProgramRelationshipQuery } from '../src/store/modules/metadata/program/program_relationship.query';

// The requests as the platform expects them, written out in full (not built from the code's constants).
const PROGRAM_FIELDS = 'id,name,displayName,shortName,lastUpdated,created,code,dirty,programType,displayIncidentDate,description,withoutRegistration,ignoreOverdueEvents,captureCoordinates,featureType,enrollmentDateLabel,onlyEnrollOnce,selectIncidentDatesInFuture,selectEnrollmentDatesInFuture,useFirstStageDuringRegistration,incidentDateLabel,completeEventsExpiryDays,displayFrontPageList,trackedEntity,trackedEntityType,organisationUnits,programRuleVariables[id,name,displayName,created,lastUpdated,programRuleVariableSourceType,useCodeForOptionSet,program,dataElement,trackedEntityAttribute,progamStage],programTrackedEntityAttributes[id,displayInList,name,displayName,attributeValues,mandatory,renderOptionsAsRadio,sortOrder,valueType,trackedEntityAttribute[id,code,name,displayName,formName,shortName,aggregationType,unique,generated,optionSetValue,optionSet[id,name,options[code,name,id]]]],programSections[id,name,created,lastUpdated,displayName,renderType,displayFormName,sortOrder,trackedEntityAttributes[id~rename(attribute)]],programStages[id,name,code,created,lastUpdated,formType,generatedByEnrollmentDate,displayFormName,sortOrder,hideDueDate,enableUserAssignment,minDaysFromStart,executionDateLabel,preGenerateUID,displayName,description,displayExecutionDateLabel,openAfterEnrollment,repeatable,featureType,remindCompleted,displayGenerateEventBox,validationStrategy,autoGenerateEvent,blockEntryForm,programStageSections[id,name,displayName,displayFormName,created,lastUpdated,renderType,sortOrder,dataElements[id~rename(dataElement)]],programStageDataElements[id,created,lastUpdated,displayInReports,skipSynchronization,renderOptionsAsRadio,allowFutureDate,compulsory,allowProvidedElseWhere,sortOrder,dataElement[id,code,name,shortName,aggregationType,domainType,displayName,description,displayShortName,periodOffset,valueType,formName,displayDescription,displayFormName,zeroIsSignificant,optionSetValue,optionSet[id,name,displayName,valueType,options[id,name,displayName,code,sortOrder,displayFormName]]]]]';
/**
 * Matched against server.requests as a whole list, so such a line fixes the method, the parameter
 * order and, through the list's length, the number of requests. paging=false asks for the full
 * result in one answer.
 */
const PROGRAMS_REQUEST = `GET /api/programs.json?fields=${PROGRAM_FIELDS}&paging=false`;
const RULES_REQUEST = 'GET /api/programRules.json?filter=program.id:in:[JsSDm0x5PkN]&fields=id,dirty,lastUpdated,created,name,displayName,shortName,code,translations,condition,description,program,programRuleActions[id,dirty,lastUpdated,created,name,displayName,shortName,code,translations,content,data,displayContent,programRuleActionType,evaluationTime,description,dataElement,trackedEntityAttribute,programRule]&paging=false';
const DATA_ELEMENTS_REQUEST = 'GET /api/dataElements.json?fields=id,dirty,lastUpdated,created,name,displayName,shortName,code,translations,formName,valueType,aggregationType,description&paging=false';
/**
 * Starts at the fields parameter because the unit requests put a varying number of path filters in
 * front of it.
 */
const UNIT_FIELDS = 'fields=id,dirty,lastUpdated,created,name,displayName,shortName,code,translations,level,path,externalAccess,openingDate,geometry,parent&paging=false';

type ProgramQueryLike = { byId(id: string): unknown; select(fields: string[]): unknown };

const servers: SimulatedServer[] = [];
// splice(0) empties the list as it hands the servers over, so a server is closed once and not
// again after a later test. The hook also runs when a test fails, which keeps servers from staying
// open.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A server of its own (its metadata changeable through `metadata`) and a store signed in at it as the demo user. */
async function setUp(options: { users?: readonly FixtureUser[] } = {}) {
  const metadata = new SimulatedMetadata();
  // Port 0 lets the system pick a free one. The routes come from the metadata object returned
  // below, which is why a test can change an answer after the server has started.
  const server = await start({ port: 0, routes: metadata.routes, users: options.users ?? fixtureUsers });
  // Registered before signing in, so that a failed sign-in still leaves the server to be closed by
  // the hook.
  servers.push(server);
  const { store, database } = await signedInStore(server, new FakeClock({ stepMicros: 2_000 }));
  return { metadata, server, store, database, queries, ProgramRelationshipQuery };
}

/** The demo user's account with other assigned organisation units (same credentials). */
function demoUserWithUnits(units: readonly { id: string }[]): FixtureUser[] {
  // The spreads build new objects and leave the shared demoUser untouched for other tests. The
  // result replaces the whole user list, so the server then gets this one account.
  return [{ ...demoUser, account: { ...demoUser.account, organisationUnits: units, dataViewOrganisationUnits: units } }];
}

async function rowCount(database: SqlDatabase, table: string): Promise<number> {
  // The table name is put into the text because SQL cannot bind identifiers as parameters. COUNT
  // gives one row even for an empty table, so row is present; Number evens out drivers that return
  // counts in another form.
  const [row] = await database.query(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(row.n);
}

async function rowCounts(database: SqlDatabase, tables: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) counts[table] = await rowCount(database, table);
  return counts;
}

/**
 * The parent table must stay first: the malformed-item tests take slice(1) of this list as the
 * child tables of program.
 */
const PROGRAM_TABLES = [
  'program', 'programstage', 'programstagesection', 'programstagesectiondataelement', 'programstagedataelement',
  'programstagedataelementoption', 'programtrackedentityattribute', 'attributeoption', 'programsection',
  'programsectionattribute', 'programrulevariable',
];

/**
 * The report sequence of a download that saves something. The flag marks the end and is true on
 * the last line alone; resource is the lower-case name, as in savedReports(5, 'programrules').
 */
function savedReports(count: number, resource: string): [string, boolean][] {
  return [
    [`Downloading ${resource} from the server....`, false],
    [`${count} ${resource} downloaded successfully`, false],
    [`Saving ${count} ${resource} into phone database...`, false],
    [`${count} ${resource} successfully saved into the database`, true],
  ];
}

describe('program download', () => {
  it.each([
    ['no filter and no selection', () => undefined, `programs.json?fields=${PROGRAM_FIELDS}&paging=false`],
    ['a filter', (query: ProgramQueryLike) => query.byId('JsSDm0x5PkN'), `programs.json?filter=id:eq:JsSDm0x5PkN&fields=${PROGRAM_FIELDS}&paging=false`],
    ['a selection', (query: ProgramQueryLike) => query.select(['id', 'name']), 'programs.json?fields=id,name&paging=false'],
  ])('builds the program path with %s', async (_case, configure: (query: ProgramQueryLike) => unknown, expected) => {
    const { store } = await setUp();
    const query = store.programModule.program;
    // What configure returns is dropped, so byId and select must change the query itself for the
    // expected path to come out. Nothing is downloaded here; the path is merely built.
    configure(query);
    expect(await query.ostrelUrl()).toBe(expected);
  });

  it('asks for the nested field list, reports its progress and fills the eleven program tables', async () => {
    const { server, store, database } = await setUp();
    const { reports, onProgress } = progressLog();
    const downloaded = await store.programModule.program.download(onProgress);

    // One request brings the programs with their nested stages, sections, elements and options;
    // the child tables are filled from that single answer.
    expect(server.requests).toEqual([PROGRAMS_REQUEST]);
    expect(downloaded.map((program) => program.id)).toEqual(['JsSDm0x5PkN', 'w4VOEawaDeD']);
    expect(reports).toEqual(savedReports(2, 'programs'));
    // programstage is 4 because one program has three stages and the other has one. The four
    // program attributes yield 2 attributeoption rows, as just one of them has an option set, with
    // two options.
    expect(await rowCounts(database, PROGRAM_TABLES)).toEqual({
      program: 2, programstage: 4, programstagesection: 9, programstagesectiondataelement: 34, programstagedataelement: 34,
      programstagedataelementoption: 17, programtrackedentityattribute: 4, attributeoption: 2, programsection: 1,
      programsectionattribute: 3, programrulevariable: 4,
    });
  });

  it('reads the programs back with their stages, and the stages with their sections and members', async () => {
    const { store } = await setUp();
    await store.programModule.program.download();

    const programs = await store.programModule.program.withProgramStages().get();
    // organisationUnits is kept as one text with unquoted keys and values, '[{id: ...}]', which is
    // not JSON and cannot be read with JSON.parse. The program without registration has null for
    // trackedEntityType.
    expect(programs.map((program) => [program.id, program.programType, program.trackedEntityType, program.organisationUnits,
      (program.programStages ?? []).map((stage) => [stage.id, stage.program, stage.minDaysFromStart])])).toEqual([
      ['JsSDm0x5PkN', 'WITH_REGISTRATION', 'TetOwner001', '[{id: Pfy7gorG7pR}, {id: SecondOu001}]',
        [['OzTi1Qa1fZR', 'JsSDm0x5PkN', 0], ['FollowUpSt1', 'JsSDm0x5PkN', 7], ['HiddenStg01', 'JsSDm0x5PkN', 0]]],
      ['w4VOEawaDeD', 'WITHOUT_REGISTRATION', null, '[{id: Pfy7gorG7pR}]', [['BiteStage01', 'w4VOEawaDeD', 0]]],
    ]);

    const sections = await store.programModule.programStageSection.withDataElements().where({ attribute: 'programStage', value: 'OzTi1Qa1fZR' }).get();
    expect(sections.map((section) => [section.id, section.formName, section.renderType, section.sortOrder])).toEqual([
      ['aTppQ9MO6FN', 'Dados do proprietário', 'STEPPER', 1], ['G7fvPhupHr1', 'Endereço', 'STEPPER', 2],
      ['AnimalSec01', 'Animal', 'STEPPER', 3], ['IncidSect01', 'Incidente', 'STEPPER', 4], ['VaccSect001', 'Vacinação', 'STEPPER', 5],
    ]);
    // A member row has a composite id, section id and data element id joined by an underscore, so
    // the same data element can appear in another section without a clash.
    expect((sections[0].dataElements ?? []).map((member) => [member.id, member.dataElement, member.programStageSection])).toEqual([
      ['aTppQ9MO6FN_OwnerName01', 'OwnerName01', 'aTppQ9MO6FN'],
      ['aTppQ9MO6FN_OwnerPhone1', 'OwnerPhone1', 'aTppQ9MO6FN'],
      ['aTppQ9MO6FN_OwnerEmail1', 'OwnerEmail1', 'aTppQ9MO6FN'],
    ]);
    const [followUp] = await store.programModule.programStageSection.where({ attribute: 'programStage', value: 'FollowUpSt1' }).get();
    expect([followUp.id, followUp.formName, followUp.renderType, followUp.dataElements]).toEqual(['FollowSec01', null, null, []]);
  });

  it('merges each stage data element with its data element and keeps the options of its set', async () => {
    const { store, database, queries } = await setUp();
    await store.programModule.program.download();

    // The row is found by the id of the stage data element, 'PsdSpecies0', which
    // stageDataElementId gives for the data element 'Species0001'. The data element's own id is
    // kept apart in dataElementId.
    const species = await store.programModule.programStageDataElement.byId(stageDataElementId('Species0001')).getOne();
    // Fields from two levels of the answer meet in one row: compulsory and sortOrder belong to the
    // stage data element; name, code and valueType belong to the data element nested in it.
    // options is empty although three option rows exist, as the next read shows, since this read
    // does not load them.
    expect(species).toMatchObject({
      id: 'PsdSpecies0', dataElementId: 'Species0001', programStage: 'OzTi1Qa1fZR', name: 'Espécie', code: 'SPECIES',
      valueType: 'TEXT', aggregationType: 'NONE', domainType: 'TRACKER', description: 'Espécie do animal', optionSetValue: true,
      compulsory: false, sortOrder: 6, dirty: false, options: [],
    });
    // The ids join option and stage data element. One option can serve several stage data
    // elements, and the suffix gives each its own stored copy: OptSpDog001 is also kept as
    // OptSpDog001_PsdBiteSpec.
    const options = await new queries.ProgramStageDataElementOptionQuery(database)
      .where({ attribute: 'programStageDataElement', value: 'PsdSpecies0' }).get();
    expect(options.map((option) => [option.id, option.code, option.name, option.programStageDataElement])).toEqual([
      ['OptSpDog001_PsdSpecies0', 'cao', 'Cão', 'PsdSpecies0'],
      ['OptSpCat001_PsdSpecies0', 'gato', 'Gato', 'PsdSpecies0'],
      ['OptSpOth001_PsdSpecies0', 'outro', 'Outro', 'PsdSpecies0'],
    ]);
    const owner = await store.programModule.programStageDataElement.byId(stageDataElementId('OwnerName01')).getOne();
    expect([owner?.dataElementId, owner?.optionSetValue, owner?.compulsory]).toEqual(['OwnerName01', false, true]);
  });

  it('keeps the program attributes with the options of their attribute, the registration sections and the rule variables', async () => {
    const { store, database, queries } = await setUp();
    await store.programModule.program.download();

    // optionSetName is filled just for the attribute that has an option set and is null for the
    // others; isUnique holds what the server calls unique.
    const attributes = await store.programModule.programTrackedEntityAttribute.where({ attribute: 'program', value: 'JsSDm0x5PkN' }).get();
    expect(attributes.map((row) => [row.id, row.attribute, row.name, row.sortOrder, row.mandatory, row.isUnique, row.optionSetName])).toEqual([
      ['PtaFirstNm1', 'lAYaoOw89to', 'Primeiro nome', 1, true, false, null],
      ['PtaSurname1', 'jDs6o4rTDyZ', 'Apelido', 2, false, false, null],
      ['PtaIdNum001', 'IdNumAttr01', 'Número do BI', 3, false, true, null],
      ['PtaOwnSex01', 'OwnerSexAt1', 'Sexo do proprietário', 4, false, false, 'Sexo'],
    ]);
    const attributeOptions = await new queries.AttributeOptionQuery(database).get();
    expect(attributeOptions.map((option) => [option.id, option.code, option.name, option.attribute, option.programTrackedEntityAttribute])).toEqual([
      ['OptSexM0001_PtaOwnSex01_OwnerSexAt1', 'M', 'Macho', 'OwnerSexAt1', 'PtaOwnSex01'],
      ['OptSexF0001_PtaOwnSex01_OwnerSexAt1', 'F', 'Fêmea', 'OwnerSexAt1', 'PtaOwnSex01'],
    ]);

    const [section] = await store.programModule.programSection.get();
    expect([section.id, section.program, section.formName, section.renderType]).toEqual(['ProgSecOwn1', 'JsSDm0x5PkN', 'Dados pessoais', 'LISTING']);
    const members = await new queries.ProgramSectionAttributeQuery(database).get();
    expect(members.map((member) => [member.id, member.attribute, member.programSection])).toEqual([
      ['ProgSecOwn1_lAYaoOw89to', 'lAYaoOw89to', 'ProgSecOwn1'],
      ['ProgSecOwn1_jDs6o4rTDyZ', 'jDs6o4rTDyZ', 'ProgSecOwn1'],
      ['ProgSecOwn1_IdNumAttr01', 'IdNumAttr01', 'ProgSecOwn1'],
    ]);

    const variables = await store.programModule.programRuleVariable.get();
    expect(variables.map((variable) => [variable.id, variable.name, variable.program, variable.dataElement, variable.useCodeForOptionSet])).toEqual([
      ['PrvVacAnt01', 'vacinado_antes', 'JsSDm0x5PkN', 'VacAnterior', true],
      ['PrvMordeu01', 'mordeu', 'JsSDm0x5PkN', 'Mordeu00001', false],
      ['PrvSpecies1', 'especie', 'JsSDm0x5PkN', 'Species0001', false],
      ['PrvFirstNm1', 'primeiro_nome', 'JsSDm0x5PkN', null, false],
    ]);
  });
});

describe('rule, data element and relationship type downloads', () => {
  it('downloads the rules of the main program only, with their actions', async () => {
    const { server, store } = await setUp();
    const { reports, onProgress } = progressLog();
    // The whereIn condition is turned into the server filter when download is called: the local
    // attribute program is sent as program.id, so rules of other programs are not requested.
    const downloaded = await store.programModule.programRule.whereIn('program', ['JsSDm0x5PkN']).download(onProgress);

    expect(server.requests).toEqual([RULES_REQUEST]);
    expect(reports).toEqual(savedReports(5, 'programrules'));
    expect(downloaded.map((rule) => rule.id)).toEqual(['PrHideLVD01', 'PrHideInc01', 'PrAssign001', 'PrWarn00001', 'PrEqual0001']);
    // No filter is needed on this read, because the table holds just what the download above
    // stored. withActions attaches the actions, which carry the id of their rule in programRule.
    const rules = await store.programModule.programRule.withActions().get();
    // The action types use different columns: ASSIGNVALUE has its expression in data, quotes
    // included, while NOTIFY has its message in content. HIDESECTION has neither, nor a data
    // element.
    expect(rules.map((rule) => [rule.id, rule.program, rule.condition, (rule.programRuleActions ?? []).map((action) => [
      action.id, action.name, action.programRule, action.programRuleActionType, action.dataElement, action.data, action.content,
    ])])).toEqual([
      ['PrHideLVD01', 'JsSDm0x5PkN', "#{vacinado_antes} != 'sim'", [['PraHideLV01', 'PraHideLV01', 'PrHideLVD01', 'HIDEFIELD', 'LastVacDt01', null, null]]],
      ['PrHideInc01', 'JsSDm0x5PkN', "#{mordeu} != 'sim'", [['PraHideSec1', 'PraHideSec1', 'PrHideInc01', 'HIDESECTION', null, null, null]]],
      ['PrAssign001', 'JsSDm0x5PkN', "#{especie} != 'outro'", [['PraAssign01', 'PraAssign01', 'PrAssign001', 'ASSIGNVALUE', 'AnimalName1', "'Sem nome'", null]]],
      ['PrWarn00001', 'JsSDm0x5PkN', "#{especie} != 'cao'", [['PraWarn0001', 'PraWarn0001', 'PrWarn00001', 'NOTIFY', null, null, 'Verifique a espécie']]],
      ['PrEqual0001', 'JsSDm0x5PkN', "#{especie} == 'gato'", [['PraHideWt01', 'PraHideWt01', 'PrEqual0001', 'HIDEFIELD', 'AnimalWt001', null, null]]],
    ]);
  });

  it('downloads every data element and reads one back by identifier', async () => {
    const { server, store, database } = await setUp();
    const { reports, onProgress } = progressLog();
    await store.dataElementModule.dataElement.download(onProgress);

    expect(server.requests).toEqual([DATA_ELEMENTS_REQUEST]);
    expect(reports).toEqual(savedReports(34, 'dataelements'));
    expect(await rowCount(database, 'dataelement')).toBe(34);
    expect(await store.dataElementModule.dataElement.byId('fMRdQTZOL3r').getOne()).toMatchObject({
      id: 'fMRdQTZOL3r', name: 'Coordenadas', shortName: 'Coordenadas', valueType: 'COORDINATE', aggregationType: 'NONE',
      formName: null, dirty: false, created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-01T00:00:00.000',
    });
    expect(await store.dataElementModule.dataElement.byId('NoSuchElem1').getOne()).toBeUndefined();
  });

  // The cases fix which end the filter uses. With both ends set, fromProgram decides; with
  // neither, the text null is sent for toConstraint. The value 'a&b=c' must arrive as 'a%26b%3Dc',
  // otherwise it would be read as a further parameter b. Here fields precede filter, the reverse
  // of the program path.
  it.each([
    ['the to end', { toProgram: 'w4VOEawaDeD' }, 'fields=id,name,toConstraint[program[id,code,name]],fromConstraint[program[id,name,code]]&filter=toConstraint.program.id:eq:w4VOEawaDeD'],
    ['the from end, which wins', { toProgram: 'w4VOEawaDeD', fromProgram: 'JsSDm0x5PkN' }, 'fields=id,name,toConstraint[program[id,code,name]],fromConstraint[program[id,name,code]]&filter=fromConstraint.program.id:eq:JsSDm0x5PkN'],
    ['no end ("null")', {}, 'fields=id,name,toConstraint[program[id,code,name]],fromConstraint[program[id,name,code]]&filter=toConstraint.program.id:eq:null'],
    ['a selection, and a value that would add a parameter', { toProgram: 'a&b=c', select: ['id', 'name'] }, 'fields=id,name&filter=toConstraint.program.id:eq:a%26b%3Dc'],
  ])('asks for the relationship types by %s', async (_case, given: { toProgram?: string; fromProgram?: string; select?: string[] }, expected) => {
    const { store, ProgramRelationshipQuery } = await setUp();
    const query = new ProgramRelationshipQuery(store.database as SqlDatabase);
    query.toProgram = given.toProgram ?? null;
    query.fromProgram = given.fromProgram ?? null;
    if (given.select !== undefined) query.select(given.select);
    expect(await query.ostrelUrl()).toBe(`relationshipTypes.json?${expected}&paging=false`);
  });

  it('stores a relationship type by the programs of its ends and replaces it on the next download', async () => {
    const { metadata, database, ProgramRelationshipQuery } = await setUp();
    const download = async () => {
      const query = new ProgramRelationshipQuery(database);
      query.toProgram = 'w4VOEawaDeD';
      return query.download();
    };
    await download();
    const lookUp = (id: string) => new ProgramRelationshipQuery(database).byId(id).getOne();
    // The nested toConstraint.program and fromConstraint.program of the answer are flattened to
    // the two program ids.
    expect(await lookUp('RelOwnBite1')).toMatchObject({ name: 'Proprietário do animal agressor', fromProgram: 'JsSDm0x5PkN', toProgram: 'w4VOEawaDeD' });
    expect(await lookUp('NoSuchType1')).toBeUndefined();

    // item returns the live object behind the server's answer, so this assignment alone changes
    // what the next download receives.
    metadata.item('relationshipTypes', 'RelOwnBite1').name = 'Agressor';
    await download();
    expect((await lookUp('RelOwnBite1'))?.name).toBe('Agressor');
  });
});

describe('a second download of changed metadata', () => {
  it('replaces the stored rules, actions, stages, options, attributes and variables', async () => {
    const { metadata, store, database, queries } = await setUp();
    const downloadAll = async () => {
      await store.programModule.program.download();
      await store.programModule.programRule.whereIn('program', ['JsSDm0x5PkN']).download();
    };
    await downloadAll();

    const rule = metadata.item('programRules', 'PrHideLVD01');
    rule.condition = "#{vacinado_antes} == 'nao'";
    // Just this rule gets a later lastUpdated. The stage, option and variable edits below leave
    // theirs as it was and are still expected to arrive, so replacement must not hinge on that
    // date.
    rule.lastUpdated = '2024-03-01T00:00:00.000';
    ((metadata.item('programRules', 'PrWarn00001').programRuleActions as Record<string, unknown>[])[0]).content = 'Confirme a espécie';
    // One edit to an option reaches two stored copies, because the option is saved once per stage
    // data element that uses it; both are looked up below by their composite ids.
    metadata.option('OptSpDog001').name = 'Cachorro';
    metadata.option('OptSexM0001').name = 'Masculino';
    metadata.stage('OzTi1Qa1fZR').name = 'Vacinação anual';
    // Index 1 is the second rule variable, PrvMordeu01, and in the next line the second program
    // attribute, PtaSurname1, whose mandatory was false before. The checks below look them up by
    // these ids.
    ((metadata.item('programs', 'JsSDm0x5PkN').programRuleVariables as Record<string, unknown>[])[1]).name = 'mordeu_alguem';
    ((metadata.item('programs', 'JsSDm0x5PkN').programTrackedEntityAttributes as Record<string, unknown>[])[1]).mandatory = true;
    await downloadAll();

    const rules = await store.programModule.programRule.withActions().get();
    expect(rules.find((row) => row.id === 'PrHideLVD01')?.condition).toBe("#{vacinado_antes} == 'nao'");
    expect(rules.find((row) => row.id === 'PrWarn00001')?.programRuleActions?.[0].content).toBe('Confirme a espécie');
    expect((await store.programModule.programStage.byId('OzTi1Qa1fZR').getOne())?.name).toBe('Vacinação anual');
    const stageOptions = await new queries.ProgramStageDataElementOptionQuery(database).byIds(['OptSpDog001_PsdSpecies0', 'OptSpDog001_PsdBiteSpec']).get();
    expect(stageOptions.map((option) => option.name)).toEqual(['Cachorro', 'Cachorro']);
    const [attributeOption] = await new queries.AttributeOptionQuery(database).byId('OptSexM0001_PtaOwnSex01_OwnerSexAt1').get();
    expect(attributeOption.name).toBe('Masculino');
    expect((await store.programModule.programRuleVariable.byId('PrvMordeu01').getOne())?.name).toBe('mordeu_alguem');
    expect((await store.programModule.programTrackedEntityAttribute.byId('PtaSurname1').getOne())?.mandatory).toBe(true);
    // The counts equal those after a single download, which shows that rows are replaced and not
    // added beside the old ones.
    expect(await rowCounts(database, ['programstagedataelementoption', 'attributeoption', 'programrule', 'programruleaction']))
      .toEqual({ programstagedataelementoption: 17, attributeoption: 2, programrule: 5, programruleaction: 5 });
  });
});

describe('organisation unit download', () => {
  it('asks for the subtrees of the user\'s units and stores the units with their parent and geometry', async () => {
    const { server, store } = await setUp();
    const { reports, onProgress } = progressLog();
    const downloaded = await store.organisationUnitModule.organisationUnit.download(onProgress);

    // One term per assigned unit, in the account's order; each unit is answered once.
    expect(server.requests).toEqual([`GET /api/organisationUnits.json?filter=path:ilike:Pfy7gorG7pR&filter=path:ilike:SecondOu001&filter=path:ilike:ROOTorgUn01&rootJunction=OR&${UNIT_FIELDS}`]);
    // The order is that of the answer, not of the filter terms. ROOTorgUn01 occurs in the path of
    // all three units, so the two lower ones match more than one term and would repeat if the
    // terms were answered separately.
    expect(downloaded.map((unit) => unit.id)).toEqual(['ROOTorgUn01', 'Pfy7gorG7pR', 'SecondOu001']);
    expect(reports).toEqual([
      ['Fetching user assigned organisation units....', false],
      ['3 user assigned organisation units found!', false],
      ...savedReports(3, 'organisationunits'),
    ]);
    const units = await store.organisationUnitModule.organisationUnit.get();
    expect(units.map((unit) => [unit.id, unit.level, unit.path, unit.parent, unit.geometry])).toEqual([
      ['ROOTorgUn01', 1, '/ROOTorgUn01', null, null],
      ['Pfy7gorG7pR', 2, '/ROOTorgUn01/Pfy7gorG7pR', 'ROOTorgUn01', '{type: Point, coordinates: [32.58, -25.96]}'],
      ['SecondOu001', 2, '/ROOTorgUn01/SecondOu001', 'ROOTorgUn01', null],
    ]);
  });

  it('joins one path term per assigned unit with OR', async () => {
    // OtherProv01 is missing from the units found under ROOTorgUn01 in the test above, so it comes
    // into this answer through its own term. ROOTorgUn01 itself is absent now.
    const { server, store } = await setUp({ users: demoUserWithUnits([{ id: 'Pfy7gorG7pR' }, { id: 'OtherProv01' }]) });
    const downloaded = await store.organisationUnitModule.organisationUnit.download();

    expect(server.requests).toEqual([`GET /api/organisationUnits.json?filter=path:ilike:Pfy7gorG7pR&filter=path:ilike:OtherProv01&rootJunction=OR&${UNIT_FIELDS}`]);
    expect(downloaded.map((unit) => unit.id)).toEqual(['Pfy7gorG7pR', 'OtherProv01']);
  });

  it('sends no request for a user without assigned units, and stores none', async () => {
    // Without units there would be no path term to limit the request, so the download ends before
    // asking the server. It still finishes its progress with a report flagged true.
    const { server, store, database } = await setUp({ users: demoUserWithUnits([]) });
    const { reports, onProgress } = progressLog();

    expect(await store.organisationUnitModule.organisationUnit.download(onProgress)).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(reports).toEqual([
      ['Fetching user assigned organisation units....', false],
      ['0 user assigned organisation units found!', false],
      ['No organisationunits found', true],
    ]);
    expect(await rowCount(database, 'organisationunit')).toBe(0);
  });

  it('counts an error answer without the unit list as no units', async () => {
    const { server, store, database } = await setUp();
    // Set after sign-in and for this one path. The 409 body is valid JSON but has no
    // organisationUnits list, and the download resolves with an empty list instead of rejecting.
    server.knobs.set('GET', '/api/organisationUnits.json', { status: 409, json: { httpStatusCode: 409, status: 'ERROR', message: 'Conflict' } });
    const { reports, onProgress } = progressLog();

    expect(await store.organisationUnitModule.organisationUnit.download(onProgress)).toEqual([]);
    // slice(2) passes over the two reports on the assigned units. The downloading line shows that
    // the request stage was reached, unlike in the test without units.
    expect(reports.slice(2)).toEqual([['Downloading organisationunits from the server....', false], ['No organisationunits found', true]]);
    expect(await rowCount(database, 'organisationunit')).toBe(0);
  });
});

describe('one malformed server object', () => {
  type Break = (metadata: SimulatedMetadata) => void;
  type Resource = 'programs' | 'programRules' | 'dataElements' | 'organisationUnits';
  const stageOf = (metadata: SimulatedMetadata) => metadata.stage('FollowUpSt1');
  // A row holds a title, the edit that breaks the metadata, the resource, the id expected to be
  // refused and a pattern for the reason. Where the damage sits in a stage, section or option, the
  // refused id is that of the program around it, because a program is accepted or refused as a
  // whole.
  it.each<[string, Break, Resource, string, RegExp]>([
    ['a program whose short name is a number', (m) => { m.item('programs', 'w4VOEawaDeD').shortName = 7; }, 'programs', 'w4VOEawaDeD', /Program.*"shortName"/],
    ['a stage without "minDaysFromStart"', (m) => { delete stageOf(m).minDaysFromStart; }, 'programs', 'JsSDm0x5PkN', /minDaysFromStart/],
    ['a stage section without "sortOrder"', (m) => { delete (stageOf(m).programStageSections as Record<string, unknown>[])[0].sortOrder; }, 'programs', 'JsSDm0x5PkN', /ProgramStageSection.*"sortOrder"/],
    ['an option without "code"', (m) => { delete m.option('OptSevHig01').code; }, 'programs', 'w4VOEawaDeD', /ProgramStageDataElementOption.*"code"/],
    ['a rule without "condition"', (m) => { delete m.item('programRules', 'PrWarn00001').condition; }, 'programRules', 'PrWarn00001', /ProgramRule.*"condition"/],
    ['a data element whose value type is a list', (m) => { m.item('dataElements', 'BiteNotes01').valueType = ['TEXT']; }, 'dataElements', 'BiteNotes01', /DataElement.*"valueType"/],
    ['an organisation unit without "shortName"', (m) => { delete m.item('organisationUnits', 'SecondOu001').shortName; }, 'organisationUnits', 'SecondOu001', /OrganisationUnit.*"shortName"/],
  ])('(%s) is left out with all its children; the others are stored and counted', async (_case, breakIt, resource, brokenId, reason) => {
    // Builds the queries anew from the store it is given, because the clean and the broken run
    // each need queries on their own store. The trailing index picks the entry for the current
    // case.
    const downloadsOf = (store: Awaited<ReturnType<typeof setUp>>['store']) => ({
      programs: { query: store.programModule.program, table: 'program', children: PROGRAM_TABLES.slice(1) },
      programRules: { query: store.programModule.programRule.whereIn('program', ['JsSDm0x5PkN']), table: 'programrule', children: ['programruleaction'] },
      dataElements: { query: store.dataElementModule.dataElement, table: 'dataelement', children: [] as string[] },
      organisationUnits: { query: store.organisationUnitModule.organisationUnit, table: 'organisationunit', children: [] as string[] },
    })[resource];
    const download = ({ query }: ReturnType<typeof downloadsOf>, onProgress?: unknown) => (query.download as (onProgress: unknown) => Promise<{ id: string }[]>).call(query, onProgress);
    // What a clean device stores of the unbroken answer, less the broken item.
    const clean = await setUp();
    // With the expectation taken from a clean run, the counts follow the fixtures: at present
    // programs go from 2 to 1, rules from 5 to 4, data elements from 34 to 33 and units from 3 to
    // 2.
    const expected = (await download(downloadsOf(clean.store))).map((item) => item.id).filter((id) => id !== brokenId);
    const { metadata, store, database } = await setUp();
    breakIt(metadata);
    const { reports, onProgress } = progressLog();
    // Kept in a variable because skippedItems is read later from the same query object that ran
    // the download.
    const broken = downloadsOf(store);
    const { query, table, children } = broken;

    const downloaded = await download(broken, onProgress);
    expect(downloaded.map((item) => item.id)).toEqual(expected);
    // The SELECT has no ORDER BY, so both sides are sorted before comparing; sorting a copy keeps
    // expected in its original order.
    expect((await database.query(`SELECT id FROM ${table}`)).map((row) => row.id).sort()).toEqual([...expected].sort());
    const word = resource.toLowerCase();
    expect(reports.at(-1)).toEqual([`${expected.length} ${word} successfully saved into the database`, true]);
    // Exactly one entry is required, naming the top-level item even when the damage is in a child.
    // position may be any number.
    expect(query.skippedItems).toEqual([{ resource, position: expect.any(Number), identifier: brokenId, reason: expect.stringMatching(reason) }]);
    // Nothing of the refused item reaches a child table.
    for (const child of children) {
      // Searching the rows as text covers the columns of the table at once, so the id is found
      // whether it stands in a key or a reference. For resources without child tables the loop
      // does not run.
      const rows = await database.query(`SELECT * FROM ${child}`);
      expect(JSON.stringify(rows)).not.toContain(brokenId);
    }
  });

  it('fails a download whose every item is refused, before anything is saved', async () => {
    const { metadata, store, database } = await setUp();
    // With one bad item the download carries on; with none readable it rejects. The edit goes to
    // the seed behind the server's answers, so it has to come before the download.
    for (const element of metadata.seed.dataElements) delete element.valueType;
    const { reports, onProgress } = progressLog();

    await expect(store.dataElementModule.dataElement.download(onProgress)).rejects.toThrow(/Not one of the \d+ items of the server's "dataElements" could be read/);
    expect(await rowCount(database, 'dataelement')).toBe(0);
    // Neither a saving line nor a closing line flagged true was reported, so a listener learns of
    // the failure from the rejection.
    expect(reports).toEqual([['Downloading dataelements from the server....', false]]);
  });
});

