import type { ProgramType } from '../app_enum';
import { ProgramTypes } from '../app_enum';
import type { AppServices } from '../services';
import { StatefulViewModel } from '../shared/stateful_view_model';
import type { Event } from '../../../store/modules/data/tracker/event.entity';
import type { EventDataValue } from '../../../store/modules/data/tracker/event_data_value.entity';
import type { NewEventArgs } from './events_repository';
import { filterEvents, getEvents, getWithoutRegProgramEvents, loadEvent, saveEvent, updateEventD } from './events_repository';

/**
 * The events of the capture screens: saving and editing, the lists of a stage or of the signed-in
 * person, the filter, and one loaded event. Loading operations follow the view models' loading
 * convention; a failure sets `state` error, notifies and raises.
 */
export class EventsViewModel extends StatefulViewModel {
  trackerEvents: Event[] | null = [];
  programEvents: Event[] | null = [];
  /** Stage sections that a form with default values fills from the last saved event. */
  prefilledSectionIds: string[] = [];
  lastSavedDataValues: EventDataValue[] | null = null;
  event: Event | null = null;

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
      if (!keepList) this.programEvents = found;
    });
  }

  /**
   * The number of events of a stage, read without touching `state`, the lists or the listeners:
   * the home cards count on every build while an events screen above may be showing its list.
   */
  async countProgramEvents(programStage: string): Promise<number> {
    return (await getWithoutRegProgramEvents(this.services, programStage)).length;
  }

  /** The events of a stage of one person into `trackerEvents`; `empty` when there is none. */
  async getTeiEvents(programStage: string, trackedEntityInstance: string): Promise<void> {
    await this.load('getTeiEvents', () => getEvents(this.services, programStage, trackedEntityInstance), (found) => {
      this.trackerEvents = found;
    }, (found) => found.length === 0);
  }

  /**
   * Filters the events of a stage by date and organisation unit into `trackerEvents`
   * (`TRACKER`) or `programEvents` (`WITHOUT_REGISTRATION`); `empty` when none matches.
   */
  async filterTeiEvents(eventDate: string, orgUnit: string, programStage: string, type: ProgramType): Promise<void> {
    await this.load('filterTeiEvents', async () => {
      this.trackerEvents = [];
      return filterEvents(this.services, programStage, eventDate, orgUnit, type);
    }, (found) => {
      this.runtime.console.print(`EVENTS: ${found.length}`);
      if (type === ProgramTypes.TRACKER) this.trackerEvents = found;
      else if (type === ProgramTypes.WITHOUT_REGISTRATION) this.programEvents = found;
    }, (found) => found.length === 0);
  }
}
