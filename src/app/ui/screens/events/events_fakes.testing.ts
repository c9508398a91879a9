import { vi } from 'vitest';
import type { ProgramType } from '../../../core/app_enum';
import { AppStates, ProgramTypes } from '../../../core/app_enum';
import type { EventListing } from '../../../core/events/event_listing';
import { EMPTY_LISTING, heldListing } from '../../../core/events/event_listing';
import type { EventsViewModel } from '../../../core/events/events_viewmodel';
import type { OrganUnitsViewModel } from '../../../core/programs/organ_units_viewmodel';
import type { ProgramsViewModel } from '../../../core/programs/programs_viewmodel';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import { Event } from '../../../../store/modules/data/tracker/event.entity';
import { EventDataValue } from '../../../../store/modules/data/tracker/event_data_value.entity';
import { DataElement } from '../../../../store/modules/metadata/data_element/data_element.entity';
import { OrganisationUnit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import { ProgramStageSection } from '../../../../store/modules/metadata/program/program_stage_section.entity';
import { ProgramStageSectionDataElement } from '../../../../store/modules/metadata/program/program_stage_section_data_element.entity';
import type { OrganisationUnit as Unit } from '../../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import { fakeAppContext } from '../../testing/fake_app_context';
import type { EventsActions } from './events_actions';

// Fakes of what the events screens use, at the interfaces the screens read, for component tests.

export const STAGE = 'BiteStage01';
/**
 * One id ties the defaults together: events are created at this unit, the fake program lists it
 * and the fake user is assigned to it. Changing it in one place only would make unit filters and
 * look-ups miss.
 */
export const MAIN_UNIT = 'Pfy7gorG7pR';

/** An event of the stage; `values` are [dataElement, value, created] triples (the first one orders the list). */
export function makeEvent(id: string, eventDate: string, values: readonly [string, string, string][], extra: Partial<Pick<Event, 'synced' | 'syncFailed' | 'orgUnit'>> = {}): Event {
  return new Event({
    id, status: 'ACTIVE', dirty: false, programStage: STAGE, orgUnit: extra.orgUnit ?? MAIN_UNIT, eventDate, synced: extra.synced ?? true, syncFailed: extra.syncFailed ?? false,
    dataValues: values.map(([dataElement, value, created]) => new EventDataValue({ dataElement, value, created, lastUpdated: created, event: id, dirty: false })),
  });
}

/** `count` events over two dates, the first data value of event n created n minutes after 9:00 on 1 June 2024. */
export function manyEvents(count: number): Event[] {
  // Even indexes fall on 15 June and odd ones on 16 June, so 21 events split into 11 and 10, which
  // the date filter test counts on.
  return Array.from({ length: count }, (_, index) => {
    // Keep `count` at 60 or below: index 60 would give the minute text "60", which is no valid
    // time.
    const minute = String(index).padStart(2, '0');
    return makeEvent(`Evt${String(index).padStart(8, '0')}`, index % 2 === 0 ? '2024-06-15T00:00:00.000' : '2024-06-16T00:00:00.000', [['VictimName1', `Vítima ${index}`, `2024-06-01T09:${minute}:00.000`]]);
  });
}

export function makeUnit(id: string, name: string, shortName: string): OrganisationUnit {
  return new OrganisationUnit({ id, name, displayName: name, shortName, level: 1, path: `/${id}`, openingDate: '2000-01-01', dirty: false });
}

/**
 * A timer rather than a resolved promise, so promise callbacks already queued run before the fake
 * goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The shared events view model: listings by stage; `failFilter` makes the filter raise (leaving `loading`). */
export class FakeEvents extends ChangeNotifier {
  state = AppStates.idle;
  trackerListing: EventListing = EMPTY_LISTING;
  programListing: EventListing = EMPTY_LISTING;
  event: Event | null = null;
  failFilter = false;
  stored: Event[];
  teiEvents: Event[] = [];
  getEventFails = false;

  constructor(stored: Event[] = []) {
    super();
    this.stored = stored;
  }

  /**
   * The old state stays visible for one tick, then `loading` is announced and held for another, so
   * a screen has time to draw it. If `work` throws, the promise rejects and `state` remains
   * `loading`.
   */
  private async loading<T>(work: () => T): Promise<T> {
    await tick();
    this.state = AppStates.loading;
    this.notify();
    await tick();
    return work();
  }

  listProgramEvents = vi.fn(async (_stage: string) => this.loading(() => {
    // The listing is set before the state and the notification, so listeners never see success
    // beside the old rows. Unlike the other two list methods, this one reports success even for no
    // events.
    this.programListing = heldListing(this.stored);
    this.state = AppStates.success;
    this.notify();
  }));

  listTeiEvents = vi.fn(async (_stage: string, _tei: string) => this.loading(() => {
    this.trackerListing = heldListing(this.teiEvents);
    this.state = this.teiEvents.length === 0 ? AppStates.empty : AppStates.success;
    this.notify();
  }));

  listFilteredEvents = vi.fn(async (date: string, orgUnit: string, _stage: string, type: ProgramType) => this.loading(() => {
    if (this.failFilter) throw new Error('the store is closed');
    this.trackerListing = EMPTY_LISTING;
    // Both conditions are substring matches: "2024-06-15" finds "2024-06-15T00:00:00.000", and an
    // empty date or unit matches every event.
    const found = heldListing(this.stored.filter((event) => (event.eventDate ?? '').includes(date) && event.orgUnit.includes(orgUnit)));
    if (type === ProgramTypes.TRACKER) this.trackerListing = found;
    if (type === ProgramTypes.WITHOUT_REGISTRATION) this.programListing = found;
    this.state = found.ids.length === 0 ? AppStates.empty : AppStates.success;
    this.notify();
  }));

  /**
   * Neither changes `state` nor notifies: the caller awaits the promise and then reads `event`. On
   * failure `event` keeps its earlier value, which lets tests start with a stale copy.
   */
  getEvent = vi.fn(async (eventId: string) => {
    await tick();
    if (this.getEventFails) throw new Error(`No event is stored under the identifier ${eventId}`);
    const found = this.stored.find((event) => event.id === eventId);
    if (found === undefined) throw new Error(`No event is stored under the identifier ${eventId}`);
    this.event = found;
  });
}

/** The shared programs view model: one stage's sections, data elements by uid. */
export class FakePrograms extends ChangeNotifier {
  state = AppStates.idle;
  sections: ProgramStageSection[] = [];
  /**
   * Plain text with an unquoted id, not valid JSON, so it cannot be read with `JSON.parse`.
   */
  program: { organisationUnits?: unknown } | undefined = { organisationUnits: `[{id: ${MAIN_UNIT}}]` };

  constructor(private readonly stageSections: ProgramStageSection[] = [], private readonly dataElements: DataElement[] = []) {
    super();
  }

  getAllProgramStagesSections = vi.fn(async (_stage: string) => {
    await tick();
    this.state = AppStates.loading;
    this.notify();
    await tick();
    this.sections = this.stageSections;
    this.state = AppStates.success;
    this.notify();
  });

  getDataElementObj = vi.fn(async (uid: string | null | undefined) => {
    const found = this.dataElements.find((element) => element.id === uid);
    // An unknown uid rejects, as do null and undefined, since no element has such an id.
    if (found === undefined) throw new TypeError(`No data element "${String(uid)}" is stored`);
    return found;
  });
}

export function makeSection(id: string, displayName: string, dataElements: readonly string[]): ProgramStageSection {
  return new ProgramStageSection({
    id, name: displayName, displayName, sortOrder: 1, dirty: false, created: '2024-01-01T00:00:00.000', lastUpdated: '2024-01-01T00:00:00.000', programStage: STAGE,
    dataElements: dataElements.map((dataElement) => new ProgramStageSectionDataElement({ id: `${id}_${dataElement}`, dataElement, programStageSection: id, dirty: false })),
  });
}

export function makeDataElement(id: string, displayName: string): DataElement {
  return new DataElement({ id, name: displayName, displayName, shortName: displayName, aggregationType: 'NONE', valueType: 'TEXT', dirty: false });
}

/** The shared units view model, already loaded. */
export class FakeUnits extends ChangeNotifier {
  state = AppStates.success;
  orgUnits: Unit[] | undefined;
  /**
   * Resolves without touching `orgUnits` or notifying, because the units are there from
   * construction.
   */
  getOrgUnits = vi.fn(async () => undefined);

  constructor(units: Unit[]) {
    super();
    this.orgUnits = units;
  }
}

/** Actions over a list of stored events and units; every call is recorded. */
export function fakeActions(events: FakeEvents, units: readonly Unit[], overrides: Partial<EventsActions> = {}) {
  return {
    deleteEvent: vi.fn(async (eventId: string) => {
      // Assigns a new array instead of removing in place, so arrays the test took earlier keep the
      // event. Nothing is notified; the screen has to load again. The result is 1 even if no id
      // matched.
      events.stored = events.stored.filter((event) => event.id !== eventId);
      return 1;
    }),
    getOrgUnit: vi.fn(async (id: string) => units.find((unit) => unit.id === id)),
    userOrgUnit: vi.fn(async () => MAIN_UNIT),
    programOfStage: vi.fn(async () => 'w4VOEawaDeD' as string | undefined),
    downloadEventsByProgUserOU: vi.fn(async () => undefined),
    ...overrides,
  };
}

/** An app context whose events, programs and units view models are the given fakes. */
export function eventsAppContext(events: FakeEvents, programs = new FakePrograms(), units = new FakeUnits([])) {
  return fakeAppContext({
    viewModels: {
      // The casts through `unknown` switch off type checking: a member the screens start to read
      // must be added to the fake by hand, or it is undefined at run time.
      eventsViewModel: () => events as unknown as EventsViewModel,
      programsViewModel: () => programs as unknown as ProgramsViewModel,
      organUnitsViewModel: () => units as unknown as OrganUnitsViewModel,
    },
  });
}
