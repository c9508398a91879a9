import type { ProgramType } from '../app_enum';
import { ProgramTypes } from '../app_enum';
import type { AppServices } from '../services';
import { StatefulViewModel } from '../shared/stateful_view_model';
import type { Event } from '../../../store/modules/data/tracker/event.entity';
import type { EventDataValue } from '../../../store/modules/data/tracker/event_data_value.entity';
import type { EventListing } from './event_listing';
import { EMPTY_LISTING, heldListing } from './event_listing';
import { countStageEvents, listFilteredEvents, listPersonEvents, listStageEvents } from './event_pages';
import type { NewEventArgs } from './events_repository';
import { filterEvents, getEvents, getWithoutRegProgramEvents, loadEvent, saveEvent, updateEventD } from './events_repository';

/**
 * The events of the capture screens: saving and editing, the lists of a stage or of the signed-in
 * person, the filter, and one loaded event. Loading operations follow the view models' loading
 * convention; a failure sets `state` error, notifies and raises.
 *
 * Each list is also held as a listing (`trackerListing`, `programListing`): the identifiers in
 * the order the lists are shown, read a page at a time. The `list…` operations load only the
 * listing, as their `get…` and `filter…` twins load the list (same states, lines and empty
 * cases); the `get…` and `filter…` operations set the listing of what they load too, so the
 * listings always tell what the view model's lists are.
 */
export class EventsViewModel extends StatefulViewModel {
  trackerEvents: Event[] | null = [];
  programEvents: Event[] | null = [];
  /** Stage sections that a form with default values fills from the last saved event. */
  prefilledSectionIds: string[] = [];
  lastSavedDataValues: EventDataValue[] | null = null;
  event: Event | null = null;
  /** The events of the signed-in person or of a `TRACKER` filter, in list order. */
  trackerListing: EventListing = EMPTY_LISTING;
  /** The events of a stage or of a `WITHOUT_REGISTRATION` filter, in list order. */
  programListing: EventListing = EMPTY_LISTING;

  constructor(private readonly services: AppServices) {
    super(services.runtime);
  }

  /** Stores a new event with its values and the place. */
  async storeEvent(args: NewEventArgs & { dataValues: EventDataValue[] }): Promise<void> {
    this.lastSavedDataValues = [];
    const { dataValues, ...event } = args;
    await this.load('storeEvent', () => saveEvent(this.services, dataValues, event), () => undefined);
  }

  /** Saves edited values; their event is then sent again by the next upload. */
  async editEventDataValues(dataValues: EventDataValue[]): Promise<void> {
    await this.load('editEventDataValues', () => updateEventD(this.services, dataValues), () => undefined);
  }

  /** Loads one event into `event`, without touching `state`; @throws when it is not stored. */
  async getEvent(eventId: string): Promise<void> {
    await this.runtime.pause(1);
    this.event = await loadEvent(this.services, eventId);
  }

  /** The events of a stage; kept in `programEvents` unless `keepList` is set. */
  getProgramEvents(keepList: boolean, programStage: string): Promise<Event[]> {
    return this.load('getProgramEvents', () => getWithoutRegProgramEvents(this.services, programStage), (found) => {
      if (!keepList) this.keepProgramEvents(found);
    });
  }

  /** `getProgramEvents(false, …)` for the listing alone: `programListing` := the stage's events. */
  async listProgramEvents(programStage: string): Promise<void> {
    await this.load('listProgramEvents', () => listStageEvents(this.services, programStage), (found) => {
      this.programListing = found;
    });
  }

  /**
   * The number of events of a stage, read without touching `state`, the lists or the listeners:
   * the home cards count on every build while an events screen above may be showing its list.
   */
  countProgramEvents(programStage: string): Promise<number> {
    return countStageEvents(this.services, programStage);
  }

  /** The events of a stage of one person into `trackerEvents`; `empty` when there is none. */
  async getTeiEvents(programStage: string, trackedEntityInstance: string): Promise<void> {
    await this.load('getTeiEvents', () => getEvents(this.services, programStage, trackedEntityInstance), (found) => {
      this.keepTrackerEvents(found);
    }, (found) => found.length === 0);
  }

  /** `getTeiEvents` for the listing alone: `trackerListing` := the person's events of the stage. */
  async listTeiEvents(programStage: string, trackedEntityInstance: string): Promise<void> {
    await this.load('listTeiEvents', () => listPersonEvents(this.services, programStage, trackedEntityInstance), (found) => {
      this.trackerListing = found;
    }, (found) => found.ids.length === 0);
  }

  /**
   * Filters the events of a stage by date and organisation unit into `trackerEvents`
   * (`TRACKER`) or `programEvents` (`WITHOUT_REGISTRATION`); `empty` when none matches.
   */
  async filterTeiEvents(eventDate: string, orgUnit: string, programStage: string, type: ProgramType): Promise<void> {
    await this.filtered('filterTeiEvents', () => filterEvents(this.services, programStage, eventDate, orgUnit, type), (found) => found.length, (found) => {
      if (type === ProgramTypes.TRACKER) this.keepTrackerEvents(found);
      else if (type === ProgramTypes.WITHOUT_REGISTRATION) this.keepProgramEvents(found);
    });
  }

  /** `filterTeiEvents` for the listings alone. */
  async listFilteredEvents(eventDate: string, orgUnit: string, programStage: string, type: ProgramType): Promise<void> {
    await this.filtered('listFilteredEvents', () => listFilteredEvents(this.services, programStage, eventDate, orgUnit, type), (found) => found.ids.length, (found) => {
      if (type === ProgramTypes.TRACKER) this.trackerListing = found;
      else if (type === ProgramTypes.WITHOUT_REGISTRATION) this.programListing = found;
    });
  }

  /** The filter's cycle: the person's list emptied first, "EVENTS: " + the number found, `empty` when none. */
  private async filtered<T>(operation: string, read: () => Promise<T>, count: (found: T) => number, keep: (found: T) => void): Promise<void> {
    await this.load(operation, async () => {
      this.keepTrackerEvents([]);
      return read();
    }, (found) => {
      this.runtime.console.print(`EVENTS: ${count(found)}`);
      keep(found);
    }, (found) => count(found) === 0);
  }

  private keepTrackerEvents(found: Event[]): void {
    this.trackerEvents = found;
    this.trackerListing = heldListing(found);
  }

  private keepProgramEvents(found: Event[]): void {
    this.programEvents = found;
    this.programListing = heldListing(found);
  }
}
