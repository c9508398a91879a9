import type { ProgramType } from '../app_enum';
import { ProgramTypes } from '../app_enum';
import type { AppServices } from '../services';
import { localNow } from '../shared/local_time';
import { Event } from '../../../store/modules/data/tracker/event.entity';
import { EventDataValue } from '../../../store/modules/data/tracker/event_data_value.entity';
import type { EventQuery } from '../../../store/modules/data/tracker/event.query';
import { scheduleTableClearings, takeTableClearings } from '../../../store/core/repository/table_clearing';
import type { ProgressCallback } from '../../../store/shared/models/request_progress.model';
import { printingSkipped } from '../shared/skipped_items';
import { COORDINATE_DATA_ELEMENT_ID, MAIN_PROGRAM_ID, SECOND_PROGRAM_ID, SYNC_ORG_UNIT_ID } from '../deployment_ids';


/** What `saveEvent` needs besides the data values. */
export interface NewEventArgs {
  programStage: string;
  trackedEntityInstance: string | null;
  orgUnit: string;
  /** Longitude, a comma and latitude, as the location step gives it. */
  coordinate: string;
  eventDate: string;
}

function events(services: AppServices): EventQuery {
  return services.qorvin.trackerModule.event;
}

/**
 * Stores a new event (status "ACTIVE", dirty, not synced, saved) with `dataValues` plus the
 * coordinate value, which is appended to the caller's list. Gives the store's result of the
 * event's save; @throws when the event was not stored (a result of 0), so that no caller
 * reports an event that is not there.
 */
export async function saveEvent(services: AppServices, dataValues: EventDataValue[], args: NewEventArgs): Promise<number> {
  dataValues.push(new EventDataValue({ dataElement: COORDINATE_DATA_ELEMENT_ID, value: `[${args.coordinate}]`, dirty: true, event: null }));
  const now = localNow(services.runtime);
  const event = new Event({
    status: 'ACTIVE', dirty: true, synced: false, saved: true,
    programStage: args.programStage, orgUnit: args.orgUnit, trackedEntityInstance: args.trackedEntityInstance,
    eventDate: args.eventDate, coordinate: args.coordinate,
    created: now, lastUpdated: now, lastSyncDate: now, dataValues,
  });
  const query = events(services);
  query.data = event;
  const result = await query.save();
  if (result === 0) throw new Error('The new event was not stored');
  for (const value of dataValues) value.event = event.id;
  const values = services.qorvin.trackerModule.eventDataValue;
  values.data = dataValues;
  await values.save();
  return result;
}

/**
 * Saves edited data values (each stamped now, so the edit wins over the stored copy; one row
 * per event and data element) and marks each of their events for upload again (`synced` false,
 * `dirty` true), so that the edit is sent and a full synchronisation keeps it.
 * Gives the store's result of the values' save.
 */
export async function updateEventD(services: AppServices, dataValues: EventDataValue[]): Promise<number> {
  const now = localNow(services.runtime);
  for (const value of dataValues) {
    value.lastUpdated = now;
    value.dirty = true;
  }
  const values = services.qorvin.trackerModule.eventDataValue;
  values.data = dataValues;
  const result = await values.save();
  const eventIds = [...new Set(dataValues.map((value) => eventIdOf(value.event)).filter((id): id is string => id !== null))];
  if (eventIds.length > 0) {
    const edited = await events(services).byIds(eventIds).get();
    for (const event of edited) {
      event.synced = false;
      event.dirty = true;
      event.lastUpdated = now;
      // Only the event row changes here; its values were saved above.
      event.dataValues = null;
    }
    const save = events(services);
    save.data = edited;
    await save.save();
  }
  return result;
}

function eventIdOf(event: unknown): string | null {
  if (typeof event === 'string') return event === '' ? null : event;
  if (event instanceof Event) return event.id;
  return null;
}

/** Deletes the event's row on the device only (its values stay; nothing goes to the server). */
export function deleteEvent(services: AppServices, eventId: string): Promise<number> {
  return events(services).byId(eventId).delete();
}

/** The stored event with its data values; @throws when none is stored under `eventId`. */
export async function loadEvent(services: AppServices, eventId: string): Promise<Event> {
  const event = await events(services).byId(eventId).withDataValues().getOne();
  if (event === undefined) throw new Error(`No event is stored under the identifier ${eventId}`);
  return event;
}

/** Every stored event of the stage, with its data values. */
export function getWithoutRegProgramEvents(services: AppServices, programStage: string): Promise<Event[]> {
  return events(services).byProgramStage(programStage).withDataValues().get();
}

/** The stored events of the stage recorded for one tracked entity instance, with their data values. */
export function getEvents(services: AppServices, programStage: string, trackedEntityInstance: string): Promise<Event[]> {
  return events(services).byProgramStage(programStage).where({ attribute: 'trackedEntityInstance', value: trackedEntityInstance }).withDataValues().get();
}

/**
 * The events of the stage whose event date and organisation unit contain the given texts
 * (ignoring case; an empty text matches every present value), with their data values:
 * `TRACKER` keeps those without tracked entity instance (none or ""), `WITHOUT_REGISTRATION`
 * keeps all, any other type gives none without reading.
 */
export async function filterEvents(services: AppServices, programStage: string, eventDate: string, orgUnit: string, type: ProgramType): Promise<Event[]> {
  if (type !== ProgramTypes.TRACKER && type !== ProgramTypes.WITHOUT_REGISTRATION) return [];
  const found = await events(services).byProgramStage(programStage)
    .ilike({ attribute: 'eventDate', value: eventDate }).ilike({ attribute: 'orgUnit', value: orgUnit })
    .withDataValues().get();
  return type === ProgramTypes.TRACKER ? found.filter((event) => (event.trackedEntityInstance ?? '') === '') : found;
}

// ---- downloads (each saves what the server answers; the store keeps events waiting for upload).
// Each fails with a ServerAnswerError on an answer with a status outside 2xx, storing nothing of it. ----

/** Hands each progress report of a download or upload to the console as "<tag> message COMPLITED: done". */
export function progressLine(services: AppServices, tag: string): ProgressCallback {
  return (progress, done) => services.runtime.console.print(`${tag} ${progress.message} COMPLITED: ${done}`);
}

async function downloadEvents(services: AppServices, tag: string, orgUnit: string | null, program: string | null, readAsNone: readonly number[] = []): Promise<void> {
  const query = events(services).failOnErrorStatus(readAsNone);
  if (orgUnit !== null) query.byOrgUnit(orgUnit);
  query.program = program;
  await printingSkipped(services.runtime.console, query, (download) => download.download(progressLine(services, tag)));
}

/**
 * Every event the server answers for a request without organisation unit or program. The
 * platform refuses that request with 409 (no such unit): the step then brought no events, and
 * neither fails nor clears anything.
 */
export function downloadAllEvents(services: AppServices): Promise<void> {
  return downloadEvents(services, 'TRACKER_EVENTS', null, null, [409]);
}

/** The main program's events of the main organisation unit, then the upload. */
export async function downloadProgramEvents(services: AppServices): Promise<void> {
  await downloadEvents(services, 'PROGRAM_EVENTS', SYNC_ORG_UNIT_ID, MAIN_PROGRAM_ID);
  await uploadProgramEvents(services);
}

/**
 * The events of both programs at `orgUnit`, then the upload. Without an organisation unit the
 * two downloads are skipped (they could only fail) and the upload still runs.
 */
export async function downloadEventByUserOU(services: AppServices, orgUnit: string | null): Promise<void> {
  if (orgUnit !== null && orgUnit !== '') {
    await downloadEvents(services, 'Download_PROGRAM_EVENTS', orgUnit, MAIN_PROGRAM_ID);
    await downloadEvents(services, 'Download_BYTE_EVENTS', orgUnit, SECOND_PROGRAM_ID);
  }
  await uploadProgramEvents(services);
}

/** The events screen's sync: one program at one unit, then the upload; waits for a running synchronisation. */
export function downloadEventsByProgUserOU(services: AppServices, orgUnit: string, program: string): Promise<void> {
  return services.syncLock.exclusive(async () => {
    await downloadEvents(services, `Download_program_${program}_EVENTS`, orgUnit, program);
    await uploadProgramEvents(services);
  });
}

/** An event card's sync: that one event downloaded and saved; waits for a running synchronisation. */
export function downloadEvent(services: AppServices, eventId: string): Promise<void> {
  return services.syncLock.exclusive(async () => {
    await printingSkipped(services.runtime.console, events(services).byId(eventId).failOnErrorStatus(), (query) => query.download(progressLine(services, 'Downloading Event')));
  });
}

/**
 * Sends every event not yet accepted by the server and records the answers. A clearing of the
 * event tables that a full synchronisation has pending waits for the next event download: the
 * upload's status saves are no fresh copy of the table. @throws a `ServerAnswerError` when the
 * upload failed as a whole (an error status without import summaries): then no event changed.
 */
export async function uploadProgramEvents(services: AppServices): Promise<void> {
  const database = services.qorvin.database;
  const held = takeTableClearings(database, ['event', 'eventDataValue']);
  try {
    await events(services).failOnErrorStatus().upload(progressLine(services, 'UPLOAD_PROGRAM_EVENTS'), { readBack: false });
  } finally {
    scheduleTableClearings(database, held);
  }
}
