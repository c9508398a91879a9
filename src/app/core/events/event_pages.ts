import type { ProgramType } from '../app_enum';
import { ProgramTypes } from '../app_enum';
import type { AppServices } from '../services';
import type { Event } from '../../../store/modules/data/tracker/event.entity';
import type { EventQuery } from '../../../store/modules/data/tracker/event.query';
import { QueryFilter } from '../../../store/shared/query/query_filter.util';
import type { WhereClause } from '../../../store/shared/query/query_filter.util';
import type { EventListing } from './event_listing';
import { EMPTY_LISTING } from './event_listing';

// The events lists read by SQL: counts, the list order and the rows of one page, so that a
// stage of thousands of events is never read whole. The selections are the events query's own
// filters (the same WHERE text as the list reads of the events repository), and the order is
// the one those lists are shown in: the `created` text of each event's first data value (the
// first of its value rows as they are stored, which is the order the store reads them in; ""
// for an event without values or a value without `created`), greatest first, ties in the order
// the events are stored.

function stageQuery(services: AppServices, programStage: string): EventQuery {
  return services.qorvin.trackerModule.event.byProgramStage(programStage);
}

function whereOf(query: EventQuery): WhereClause {
  const where = QueryFilter.getWhereParameters(query.repository.columns, query.filters);
  if (where === undefined) throw new Error('An events list needs a selection');
  return where;
}

/** The number of stored events of the stage (the events `getWithoutRegProgramEvents` reads). */
export async function countStageEvents(services: AppServices, programStage: string): Promise<number> {
  const query = stageQuery(services, programStage);
  const where = whereOf(query);
  const [row] = await query.database.query(`SELECT COUNT(*) AS total FROM ${query.tableName} WHERE ${where.sql}`, where.params);
  return Number(row?.total ?? 0);
}

/** The listing of the events the query selects (with `extra`, an SQL term over the event's columns, added). */
async function listed(services: AppServices, query: EventQuery, extra = ''): Promise<EventListing> {
  const where = whereOf(query);
  const values = services.qorvin.trackerModule.eventDataValue.tableName;
  const rows = await query.database.query(
    `WITH chosen AS (SELECT id, rowid AS position FROM ${query.tableName} WHERE ${where.sql}${extra}), `
      // The bare column beside MIN(rowid) is taken from the row of the smallest rowid.
      + `firsts AS (SELECT event, created, MIN(rowid) FROM ${values} WHERE event IN (SELECT id FROM chosen) GROUP BY event) `
      + 'SELECT chosen.id AS id FROM chosen LEFT JOIN firsts ON firsts.event = chosen.id '
      + "ORDER BY COALESCE(firsts.created, '') DESC, chosen.position",
    where.params,
  );
  const ids = rows.map((row) => String(row.id));
  return { ids, page: (from, count) => readEvents(services, ids.slice(from, from + count)) };
}

/** The events of `ids` that are stored, with their data values, in the order of `ids`. */
export async function readEvents(services: AppServices, ids: readonly string[]): Promise<Event[]> {
  if (ids.length === 0) return [];
  const found = await services.qorvin.trackerModule.event.byIds(ids).withDataValues().get();
  const byId = new Map(found.map((event) => [event.id, event]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Every stored event of the stage, in list order (the events `getWithoutRegProgramEvents` reads). */
export function listStageEvents(services: AppServices, programStage: string): Promise<EventListing> {
  return listed(services, stageQuery(services, programStage));
}

/** The stage's events recorded for one tracked entity instance (those of `getEvents`), in list order. */
export function listPersonEvents(services: AppServices, programStage: string, trackedEntityInstance: string): Promise<EventListing> {
  return listed(services, stageQuery(services, programStage).where({ attribute: 'trackedEntityInstance', value: trackedEntityInstance }));
}

/**
 * The events `filterEvents` selects, in list order: the stage's events whose event date and
 * organisation unit contain the texts (ignoring case), `TRACKER` only those without tracked
 * entity instance; any other type than the two lists no event, without reading.
 */
export async function listFilteredEvents(services: AppServices, programStage: string, eventDate: string, orgUnit: string, type: ProgramType): Promise<EventListing> {
  if (type !== ProgramTypes.TRACKER && type !== ProgramTypes.WITHOUT_REGISTRATION) return EMPTY_LISTING;
  const query = stageQuery(services, programStage)
    .ilike({ attribute: 'eventDate', value: eventDate }).ilike({ attribute: 'orgUnit', value: orgUnit });
  return listed(services, query, type === ProgramTypes.TRACKER ? " AND COALESCE(trackedEntityInstance, '') = ''" : '');
}
