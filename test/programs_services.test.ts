/*
 * Drives the programs and organisation-unit view models over a store filled from the simulated
 * server. `setUp` signs in, optionally downloads the metadata and hands out both view models;
 * `statesOf` then records the state at each notification, so tests can assert the loading, success
 * or error sequence. Failing reads are produced by dropping a table for the length of a callback.
 * The suites also pin how `removeAddSection` takes a section out, remembers it and appends it
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServices } from './helpers/app_services';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import type { ProgramStageSection } from '../src/store/modules/metadata/program/program_stage_section.entity';
import type { Qorvin } from '../src/store/qorvin';
import { AppStates } from '../src/app/core/app_enum';
import { programOrgUnitsFromJson } from '../src/app/core/config/program_org_units';
import { stringMapToJson } from '../src/app/core/shared/functions';
import type { ChangeNotifier } from '../src/app/core/shared/change_notifier';
import { ViewModelLoadError } from '../src/app/core/shared/stateful_view_model';
import { OrganUnitsViewModel } from '../src/app/core/programs/organ_units_viewmodel';
import { downloadOrganisationUnits } from '../src/app/core/programs/organisationUnit_repository';
import { downloadDataElements, downloadPrograms } from '../src/app/core/programs/program_repository';
import { ProgramsViewModel } from '../src/app/core/programs/programs_viewmodel';

/**
 * One server serves the whole run, while each `setUp` asks for its own services and store.
 */
let server: SimulatedServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/** A store signed in at the demo server, with the programs, data elements and units downloaded unless `empty`. */
async function setUp(options: { empty?: boolean } = {}) {
  // Signing in happens even with `empty`, so such a store has an account and lacks only the
  // downloaded metadata.
  const made = await makeServices({ server, signIn: true });
  if (options.empty !== true) {
    await downloadPrograms(made.store, made.services.runtime);
    await downloadDataElements(made.store, made.services.runtime);
    await downloadOrganisationUnits(made.store, made.services.runtime);
  }
  return { ...made, programs: new ProgramsViewModel(made.services), units: new OrganUnitsViewModel(made.services) };
}

/** The view model's state at every notification. */
function statesOf(viewModel: ChangeNotifier & { state: unknown }): string[] {
  const states: string[] = [];
  // The state is turned into a string at the moment of the notification; reading it afterwards
  // would show only the last one.
  viewModel.subscribe(() => states.push(String(viewModel.state)));
  return states;
}

/** Runs `body` with `table` gone, so that every read of it fails; the table is back afterwards. */
async function withoutTable(store: Qorvin, table: string, recreate: () => Promise<unknown>, body: () => Promise<void>): Promise<void> {
  await store.database!.execute(`DROP TABLE "${table}"`, []);
  try {
    await body();
  } finally {
    // Runs even when an assertion in `body` throws. The table comes back without its former rows,
    // so a test that needs data afterwards has to download it again.
    await recreate();
  }
}

const LOADED = ['AppStates.loading', 'AppStates.success'];

describe('ProgramsViewModel over the demo deployment', () => {
  it('loads the main program stages, the sections with their data elements, a program and a data element', async () => {
    const { programs } = await setUp();
    const states = statesOf(programs);
    await programs.getAllProgramStages();
    expect(programs.programStages.map((stage) => stage.id)).toEqual(['OzTi1Qa1fZR', 'FollowUpSt1', 'HiddenStg01']);

    await programs.getAllProgramStagesSections('OzTi1Qa1fZR');
    expect(programs.sections.map((section) => [section.id, (section.dataElements ?? []).map((member) => member.dataElement).length]))
      .toEqual([['aTppQ9MO6FN', 3], ['G7fvPhupHr1', 2], ['AnimalSec01', 7], ['IncidSect01', 2], ['VaccSect001', 9]]);
    expect(programs.sections[3].dataElements?.map((member) => member.dataElement)).toEqual(['IncidDate01', 'IncidNotes1']);
    // Each of the two list loads contributes its own loading and success pair.
    expect(states).toEqual([...LOADED, ...LOADED]);

    const program = await programs.getProgram('w4VOEawaDeD');
    // `getProgram` both returns the program and keeps it in `programs.program`, which the
    // organisation-unit test below depends on.
    expect([program.name, program.programStages?.map((stage) => stage.id), programs.program]).toEqual(['Casos de Mordedura', ['BiteStage01'], program]);
    expect((await programs.getProgramStage('FollowUpSt1'))?.name).toBe('Seguimento');
    // An unknown stage gives undefined, whereas an unknown program or data element rejects with a
    // TypeError, as the empty-store test shows.
    expect(await programs.getProgramStage('NoSuchStage')).toBeUndefined();
    expect((await programs.getDataElementObj('Mordeu00001')).name).toBe('O animal mordeu alguém?');
    expect(states).toHaveLength(4); // the single reads notify nobody
  });

  it('gives the organisation units of the program last read, in the form the organisation-unit tree reads them', async () => {
    const { programs } = await setUp();
    // This read has to come first, since the next line takes the units from `programs.program`.
    await programs.getProgram('JsSDm0x5PkN');
    // The stored units are text in a map-like form: `stringMapToJson` turns them into JSON, and
    // `programOrgUnitsFromJson` reads the units out of that.
    const units = programOrgUnitsFromJson(stringMapToJson(String(programs.program?.organisationUnits)));
    expect(units.map((unit) => unit.id)).toEqual(['Pfy7gorG7pR', 'SecondOu001']);
  });

  it('keeps no stages of getProgProgramStages, whatever program it is given', async () => {
    const { programs } = await setUp();
    await programs.getAllProgramStages();
    const before = programs.programStages;
    // Called with an existing program and then an unknown one; either way the main stages loaded
    // earlier must stay and the state must end in success.
    await programs.getProgProgramStages('w4VOEawaDeD');
    await programs.getProgProgramStages('NoSuchProg1');
    expect([programs.programStages, programs.state]).toEqual([before, AppStates.success]);
  });

  it('ends an empty store in success with empty lists, and refuses what is not stored', async () => {
    const { programs } = await setUp({ empty: true });
    await programs.getAllProgramStages();
    await programs.getAllProgramStagesSections('OzTi1Qa1fZR');
    expect([programs.state, programs.programStages, programs.sections]).toEqual([AppStates.success, [], []]);
    await expect(programs.getProgram('JsSDm0x5PkN')).rejects.toThrow(TypeError);
    await expect(programs.getDataElementObj('Mordeu00001')).rejects.toThrow(TypeError);
  });

  it.each([[''], [undefined], [null]])('refuses the data element identifier %j without reading the store', async (id) => {
    const { programs, store } = await setUp({ empty: true });
    let reads = 0;
    const database = store.database!;
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose `this`.
    const query = database.query.bind(database);
    // Installed after `setUp`, so the queries of signing in are not counted.
    database.query = (...args) => {
      reads += 1;
      return query(...args);
    };
    try {
      await expect(programs.getDataElementObj(id)).rejects.toThrow('getDataElementObj needs a data element identifier');
    } finally {
      database.query = query;
    }
    expect(reads).toBe(0);
  });

  it('goes to error, notifies and raises the wrapped failure when the read fails, keeping the list', async () => {
    const { programs, store } = await setUp();
    await programs.getAllProgramStages();
    // Subscribed after the first successful load, so the list holds only the states of the failing
    // one.
    const states = statesOf(programs);
    await withoutTable(store, 'programstage', () => store.programModule.programStage.createTable(), async () => {
      // The rejection is turned into a value so that its class and its message can both be
      // checked. Should the call succeed, `failure` is undefined and the class check fails.
      const failure = await programs.getAllProgramStages().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ViewModelLoadError);
      expect((failure as Error).message).toMatch(/^getAllProgramStages failed: /);
    });
    // The three stages of the earlier load survive the failure, so a screen can go on showing them
    // beside the error.
    expect([states, programs.programStages.length]).toEqual([['AppStates.loading', 'AppStates.error'], 3]);
  });
});

describe('removeAddSection', () => {
  async function withSections() {
    const { programs, console } = await setUp();
    await programs.getAllProgramStagesSections('OzTi1Qa1fZR');
    // Cuts the five sections to three, which keeps the expected orders short. The list is assigned
    // directly, without a reload.
    programs.sections = programs.sections.slice(0, 3); // A, B, C
    return { programs, console, ids: () => programs.sections.map((section) => section.id) };
  }

  it('takes out B, appends it at the end, and then changes nothing; every call notifies', async () => {
    const { programs, console, ids } = await withSections();
    const notified = statesOf(programs);
    programs.removeAddSection(false, 0); // nothing taken out yet
    expect(ids()).toEqual(['aTppQ9MO6FN', 'G7fvPhupHr1', 'AnimalSec01']);
    programs.removeAddSection(true, 1);
    expect([ids(), programs.removedSection?.id]).toEqual([['aTppQ9MO6FN', 'AnimalSec01'], 'G7fvPhupHr1']);
    // The index plays no part in a re-add: the section was taken from position 1 but returns at
    // the end. The second call finds it listed and leaves the list alone.
    programs.removeAddSection(false, 1);
    programs.removeAddSection(false, 1);
    expect(ids()).toEqual(['aTppQ9MO6FN', 'AnimalSec01', 'G7fvPhupHr1']);
    // A removal outside the list takes nothing out and must not overwrite the remembered section,
    // which stays G7fvPhupHr1.
    programs.removeAddSection(true, 7); // outside the list
    expect([ids().length, programs.removedSection?.id]).toEqual([3, 'G7fvPhupHr1']);
    // Five calls were made, of which only two changed the list; listeners are notified regardless.
    expect(notified).toHaveLength(5);
    // The two re-adds that changed nothing print no line, but the out-of-range removal still does,
    // hence three lines for five calls.
    expect(console.lines.filter((line) => line.endsWith('.......'))).toEqual(['REMOING.......', 'RE_ADDING.......', 'REMOING.......']);
  });

  it('forgets the removed section when the sections are reloaded, so a re-add never shows a step twice', async () => {
    const { programs } = await setUp();
    await programs.getAllProgramStagesSections('OzTi1Qa1fZR');
    programs.removeAddSection(true, 3); // IncidSect01
    // The reload brings IncidSect01 back by itself, so a section still remembered from before
    // would be out of date.
    await programs.getAllProgramStagesSections('OzTi1Qa1fZR');
    expect(programs.removedSection).toBeUndefined();
    programs.removeAddSection(false, 3);
    expect(programs.sections.map((section) => section.id)).toEqual(['aTppQ9MO6FN', 'G7fvPhupHr1', 'AnimalSec01', 'IncidSect01', 'VaccSect001']);
  });

  it('tests membership by identifier: a fresh copy of the remembered section counts as listed', async () => {
    const { programs, ids } = await withSections();
    programs.removeAddSection(true, 1);
    // The spread makes a different object with the same id. Comparing objects instead of ids would
    // miss it and append the section as a fourth entry.
    const copy = { ...programs.removedSection } as ProgramStageSection;
    programs.sections.push(copy);
    programs.removeAddSection(false, 0);
    expect(ids()).toEqual(['aTppQ9MO6FN', 'AnimalSec01', 'G7fvPhupHr1']);
  });
});

describe('OrganUnitsViewModel', () => {
  it('loads the units of the signed-in user\'s subtree', async () => {
    const { units } = await setUp();
    const states = statesOf(units);
    await units.getOrgUnits();
    expect([states, units.orgUnits?.map((unit) => unit.id)]).toEqual([LOADED, ['ROOTorgUn01', 'Pfy7gorG7pR', 'SecondOu001']]);
  });

  it('ends in success with an empty list when nothing is stored', async () => {
    const { units } = await setUp({ empty: true });
    await units.getOrgUnits();
    // The empty list means that the read worked and found nothing; after a failed read `orgUnits`
    // is undefined, as the next test shows.
    expect([units.state, units.orgUnits]).toEqual([AppStates.success, []]);
  });

  it('absorbs a failing read: success, no list, one error log line', async () => {
    const { units, store, console } = await setUp();
    await withoutTable(store, 'organisationunit', () => store.organisationUnitModule.organisationUnit.createTable(), async () => {
      await units.getOrgUnits();
    });
    // Unlike the programs view model, this one does not reject or go to error, so callers can tell
    // a failure only by the missing list.
    expect([units.state, units.orgUnits]).toEqual([AppStates.success, undefined]);
    expect(console.lines.filter((line) => line.includes('Error fetching data element options: '))).toHaveLength(1);
  });
});
