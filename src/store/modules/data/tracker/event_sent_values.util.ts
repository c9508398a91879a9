import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { Repository } from '../../../core/repository/repository';
import { padded } from '../../../core/repository/in_list_chunks';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { QueryCondition } from '../../../shared/query/query_condition.util';
import { QueryFilter } from '../../../shared/query/query_filter.util';
import type { WhereClause } from '../../../shared/query/query_filter.util';
import { EventDataValue } from './event_data_value.entity';

/** What an upload sends of one stored data value, and looks at to tell a later edit. */
export interface SentValue {
  readonly dataElement: string;
  readonly value: string;
  /** The value's stamp as its record reads it: "lastUpdated", else "created". */
  readonly lastUpdated: string | null;
}

/**
 * The stored data values of the events, by event identifier, each event's in the order its
 * values are read with the event (events without values have no entry). Only the few columns
 * an upload needs are read, as plain rows: an upload of thousands of events reads tens of
 * thousands of values. @throws SQLite's error, or a TypeError for a row whose data element or
 * value is no text.
 */
export async function readSentValues(database: SqlDatabase, eventIds: readonly string[]): Promise<Map<string, SentValue[]>> {
  const byEvent = new Map<string, SentValue[]>();
  if (eventIds.length === 0) return byEvent;
  const filter = new QueryFilter({ attribute: 'event', condition: QueryCondition.In, value: padded(eventIds) });
  const where = QueryFilter.getWhereParameters(new Repository(EventDataValue, database).columns, [filter]) as WhereClause;
  const rows = await database.query(`SELECT event, dataElement, value, lastUpdated, created FROM eventDataValue WHERE ${where.sql}`, where.params);
  for (const row of rows) {
    const r = new EntityMapReader(row, 'EventDataValue');
    const value: SentValue = { dataElement: r.text('dataElement'), value: r.optText('value') ?? '', lastUpdated: r.optText('lastUpdated') ?? r.optText('created') };
    const event = String(row.event);
    const list = byEvent.get(event);
    if (list === undefined) byEvent.set(event, [value]);
    else list.push(value);
  }
  return byEvent;
}
