/*
 * Assembles the in-memory world in which the capture screens run in tests. `captureSetting` builds
 * real services over a small fake platform, then subclasses of the real view models that answer
 * from maps and arrays, and an app context handing those same instances to the screens. A test
 * first fills the maps, opens a screen, and then inspects what the fakes recorded. The maps are
 * read at call time, so data has to be in place before the load that needs it.
 */
import { AppServices } from '../../../core/services';
import type { AppPlatform } from '../../../core/services';
import { DataElementRenderType, DataElementRenderTypeElement } from '../../../core/config/data_element_render_type';
import { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import { Option, OptionSet } from '../../../core/config/data_element_option_sets';
import { HideSection, HideSections } from '../../../core/config/hide_sections';
import { DataElement as MandatoryEntry, MandatoryDataElements } from '../../../core/config/mandatory_data_elements';
import { OptionIcons } from '../../../core/config/option_icons';
import { EventsViewModel } from '../../../core/events/events_viewmodel';
import type { NewEventArgs } from '../../../core/events/events_repository';
import { OrganUnitsViewModel } from '../../../core/programs/organ_units_viewmodel';
import { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import { ProgramsRuleViewModel } from '../../../core/rules/programs_rule_viewmodel';
import { RecordingConsole } from '../../../core/shared/console_sink';
import { coreRuntime } from '../../../core/shared/core_runtime';
import { RecordingFeedback } from '../../../core/shared/feedback';
import { ScriptedLocation } from '../../../../platform/testing/scripted_location';
import type { KeyValueBox } from '../../../../platform/interfaces/key_value_box';
import type { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import { DataElement } from '../../../../store/modules/metadata/data_element/data_element.entity';
import { OrganisationUnit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import type { Program } from '../../../../store/modules/metadata/program/program.entity';
import type { ProgramRule } from '../../../../store/modules/metadata/program/program_rule.entity';
import { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { ProgramStageSectionDataElement } from '../../../../store/modules/metadata/program/program_stage_section_data_element.entity';
import type { AppContextValue } from '../../helpers/app_context';
import { fakeAppContext } from '../../testing/fake_app_context';

/**
 * One fixed time without zone for created, updated and opening dates, so built entities do not
 * vary between runs.
 */
const STAMP = '2024-05-01T10:00:00.000';

/** A stage section with these data elements, in order. */
export function section(id: string, name: string, dataElements: string[]): ProgramStageSection {
  // Each section gets `sortOrder` 1, so the order of steps is simply that of the array holding
  // them. A link id joins both ids, as in "sec1-de1", which lets one data element appear in two
  // sections without a clash.
  return new ProgramStageSection({
    id, dirty: false, created: STAMP, lastUpdated: STAMP, name, displayName: name, sortOrder: 1,
    dataElements: dataElements.map((dataElement) => new ProgramStageSectionDataElement({ id: `${id}-${dataElement}`, dirty: false, dataElement, programStageSection: id })),
  });
}

/** A stored data element of a value type. */
export function dataElement(id: string, name: string, valueType = 'TEXT'): DataElement {
  return new DataElement({ id, name, displayName: name, shortName: name, aggregationType: 'NONE', valueType, dirty: false });
}

/** Sections "Secção 1" .. "Secção n", each with one text field "Campo i" (data element "de<i>"). */
export function numberedSections(count: number): { sections: ProgramStageSection[]; elements: DataElement[] } {
  // Numbering starts at 1: a count of 3 gives 1, 2, 3, and a count of 0 gives two empty lists.
  const indexes = Array.from({ length: count }, (_unused, index) => index + 1);
  return {
    sections: indexes.map((i) => section(`sec${i}`, `Secção ${i}`, [`de${i}`])),
    elements: indexes.map((i) => dataElement(`de${i}`, `Campo ${i}`)),
  };
}

/** The programs view model over fixed stages, data elements and programs. */
export class FakePrograms extends ProgramsViewModel {
  /**
   * A stage maps to a function, called at each load, so a test decides whether two loads share one
   * array or get fresh ones.
   */
  stages = new Map<string, () => ProgramStageSection[]>();
  elements = new Map<string, DataElement>();
  programs = new Map<string, Program>();
  /**
   * Stage ids in call order, repeats included, which lets a test prove that a screen loaded its
   * stage exactly once.
   */
  sectionLoads: string[] = [];

  override async getAllProgramStagesSections(programStageId: string): Promise<void> {
    this.sectionLoads.push(programStageId);
    // An unknown stage gives an empty list instead of failing. The callback also clears
    // `removedSection`, so a section set aside from the previous list is not carried over to the
    // new one.
    await this.load('getAllProgramStagesSections', async () => this.stages.get(programStageId)?.() ?? [], (sections) => {
      this.sections = sections;
      this.removedSection = undefined;
    });
  }

  override async getDataElementObj(uid: string | null | undefined): Promise<DataElement> {
    // A null or undefined uid is looked up as the empty text. The throw rejects the promise, which
    // `EventField` catches by drawing nothing for that field.
    const element = this.elements.get(uid ?? '');
    if (element === undefined) throw new TypeError(`no data element ${String(uid)}`);
    return element;
  }

  override async getProgram(uid: string): Promise<Program> {
    const program = this.programs.get(uid);
    if (program === undefined) throw new TypeError(`no program ${uid}`);
    // Assigned only after the check, so asking for an unknown program leaves the previously chosen
    // one in place.
    this.program = program;
    return program;
  }
}

/** The events view model recording what would be stored; `failNext` makes the next save fail. */
export class FakeEvents extends EventsViewModel {
  /**
   * Both lists gain one entry per save that succeeded. `edited` holds a list per call, so a save
   * without values reads [[]], distinct from [] for no save.
   */
  stored: (NewEventArgs & { dataValues: EventDataValue[] })[] = [];
  edited: EventDataValue[][] = [];
  failNext = false;
  /** While set, a save waits for it. */
  gate?: Promise<void>;

  override async storeEvent(args: NewEventArgs & { dataValues: EventDataValue[] }): Promise<void> {
    // Awaited before the push: a refused save throws here and leaves no trace in the recorded
    // list.
    await this.settle();
    this.stored.push(args);
  }

  override async editEventDataValues(dataValues: EventDataValue[]): Promise<void> {
    await this.settle();
    this.edited.push(dataValues);
  }

  private async settle(): Promise<void> {
    // The gate comes first, so a save stays pending until the test opens it, and `failNext` is
    // read only afterwards. Without a gate this merely yields once.
    await this.gate;
    if (this.failNext) {
      // Reset before throwing so that a single save fails and a retry goes through.
      this.failNext = false;
      throw new Error('the store refused the write');
    }
  }
}

/** The configuration documents the forms read, as fixed records. */
export class FakeDatastore extends DatastoreViewModel {
  /**
   * Uids to be drawn as option tiles. The list is read when the getter runs, so a later change
   * shows only after another call.
   */
  tiles: string[] = [];
  optional: string[] = [];

  override async getDataElementRender(): Promise<DataElementRenderType> {
    this.dataElementRenderType = new DataElementRenderType(this.tiles.map((uid) => new DataElementRenderTypeElement(uid, 'ICONS')));
    return this.dataElementRenderType;
  }

  override async getOptionIcons(): Promise<OptionIcons> {
    this.optionIcons = new OptionIcons([]);
    return this.optionIcons;
  }

  override async getMandatoryDataElements(): Promise<MandatoryDataElements> {
    // The configured records go on the field while the returned document stays empty, so a caller
    // has to read the field to see them.
    this.mandatoryDataElements = this.optional.map((uid) => new MandatoryEntry(uid));
    return new MandatoryDataElements([]);
  }
}

/** A rule that hides `sectionId` unless data element `dataElementId` holds `keepValue`. */
export function hideSectionRule(id: string, dataElementId: string, keepValue: string): ProgramRule {
  // The rule itself names no section; `hides` supplies it through the shared action id. For id
  // "r1", element "de1" and value "Sim" the condition is de1 != 'Sim' and the action is
  // "r1-action", the same id that hides("r1", "sec2") configures. The cast is needed because only
  // the fields given here are filled.
  return { id, condition: `${dataElementId} != '${keepValue}'`, programRuleActions: [{ id: `${id}-action`, programRuleActionType: 'HIDESECTION' }] } as unknown as ProgramRule;
}

/** The rules view model over fixed rules; `initialize` counts its calls. */
export class FakeRules extends ProgramsRuleViewModel {
  rules: ProgramRule[] = [];
  initializations = 0;

  override async initialize(): Promise<void> {
    // There is no await in this method, so the hidden maps are empty and listeners are told before
    // the caller regains control. `programRules` is replaced after that notification.
    this.initializations += 1;
    this.hiddenFields.clear();
    this.hiddenSections.clear();
    this.notify();
    this.programRules = this.rules;
  }
}

class MemoryBox implements KeyValueBox {
  /**
   * Holds the very objects put in, without copying, and answers undefined for an unknown key.
   */
  readonly values = new Map<string, unknown>();
  async get(key: string) {
    return this.values.get(key);
  }
  async put(key: string, value: unknown) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/** The whole capture setting of a component test: services, fakes of the shared view models and an app context. */
export function captureSetting() {
  const console = new RecordingConsole();
  const runtime = coreRuntime({ console, feedback: new RecordingFeedback() });
  const location = new ScriptedLocation();
  const box = new MemoryBox();
  // Every box name opens the same `box`, so values written under different boxes share one map.
  // The cast hides that the other platform members are absent; reading one gives undefined.
  const platform = { location, keyValueBoxes: { open: async () => box } } as unknown as AppPlatform;
  const services = new AppServices(platform, { defaultServerUrl: 'http://127.0.0.1:9', apiUsername: 'service', apiPassword: 'unused' }, runtime);
  const optionSets = new Map<string, Option[]>();
  // Defining an own property works even where the class offers only a getter, for which plain
  // assignment would throw. A uid without options answers undefined, and `EventField` then falls
  // back to the element's value type.
  Object.defineProperty(services, 'optionSetCache', {
    value: { getDataElemOptionSets: async (uid: string) => (optionSets.has(uid) ? new OptionSet(uid, optionSets.get(uid)!, uid) : undefined) },
  });
  const programs = new FakePrograms(services);
  const events = new FakeEvents(services);
  const datastore = new FakeDatastore(services);
  // Receives the same datastore that `hides` writes to, so sections configured later are visible
  // to the rules.
  const rules = new FakeRules(services, datastore);
  const orgUnits = new OrganUnitsViewModel(services);
  const base = fakeAppContext({
    viewModels: {
      programsViewModel: () => programs, eventsViewModel: () => events, datastoreViewModel: () => datastore,
      programsRuleViewModel: () => rules, organUnitsViewModel: () => orgUnits,
    },
  });
  // The services built above replace those of the base context; otherwise the screens would miss
  // the fixed option sets.
  const app: AppContextValue = { ...base, services };
  /** Adds option sets, as the option-set cache would answer them. */
  const options = (uid: string, entries: [code: string, name: string][]) => {
    // Replaces earlier entries for the uid. The pair "S", "Sim" for "de1" becomes an option with
    // id "de1-S".
    optionSets.set(uid, entries.map(([code, name]) => new Option(code, name, `${uid}-${code}`)));
  };
  /** Configures "hideSections": the action of `ruleId` hides `sectionId`. */
  const hides = (ruleId: string, sectionId: string) => {
    // Calls accumulate: a new document is built from the earlier sections plus this one, starting
    // from none.
    datastore.hideSections = new HideSections([...(datastore.hideSections?.hideSections ?? []), new HideSection(`${ruleId}-action`, sectionId)]);
  };
  return { app, services, console, location, box, programs, events, datastore, rules, orgUnits, options, hides };
}

/** An organisation unit as stored. */
export function orgUnit(id: string, name: string): OrganisationUnit {
  // The cast turns off type checking of this literal, so the compiler will not report a field
  // renamed in the entity.
  return new OrganisationUnit({ id, name, displayName: name, shortName: name, dirty: false, level: 3, path: `/${id}`, openingDate: STAMP } as never);
}

/** Gives each stage `count` numbered sections (see `numberedSections`), their data elements stored. */
export function numberedStages(setting: ReturnType<typeof captureSetting>, stages: string[], count: number): ReturnType<typeof captureSetting> {
  const { sections, elements } = numberedSections(count);
  // All the stages get the same array at every load, so an edit made in place shows in each of
  // them. A test that needs separate lists sets its own functions.
  for (const stage of stages) setting.programs.stages.set(stage, () => sections);
  // Overwrites elements with the same id, so a test that wants a special "de1" must set it after
  // this call.
  for (const element of elements) setting.programs.elements.set(element.id, element);
  return setting;
}
