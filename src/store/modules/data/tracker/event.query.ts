import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { BaseQuery } from '../../../shared/queries/base.query';
import { Event } from './event.entity';
import { EventDataValue } from './event_data_value.entity';

/** The query over events. */
export class EventQuery extends BaseQuery<Event> {
  orgUnit: string | null = null;
  program: string | null = null;
  programStage: string | null = null;
  enrollment: string | null = null;

  constructor(database: SqlDatabase) {
    super(Event, database);
  }

  /** Loads each event's data values into `dataValues`. */
  withDataValues(): this {
    return this.withChildren(EventDataValue, 'dataValues');
  }
}
