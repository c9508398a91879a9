// The events a worker captured offline and has not sent yet, as both sync benchmarks put them
// on the device before timing the full synchronisation.
import type { Qorvin } from '../src/store/qorvin';
import { Event } from '../src/store/modules/data/tracker/event.entity';
import { EventDataValue } from '../src/store/modules/data/tracker/event_data_value.entity';

/** Data values of each unsent event. */
export const UNSENT_EVENT_VALUES = 5;

/** Saves `count` new events of the demo vaccination stage, waiting for upload, with their values. */
export async function saveUnsentEvents(store: Qorvin, count: number): Promise<void> {
  const events = Array.from({ length: count }, (_unused, index) => new Event({
    status: 'ACTIVE', dirty: true, synced: false, saved: true, programStage: 'OzTi1Qa1fZR', orgUnit: 'Pfy7gorG7pR',
    trackedEntityInstance: null, eventDate: '2024-07-01T00:00:00.000', coordinate: '32.5,-25.9', lastSyncDate: null,
    dataValues: Array.from({ length: UNSENT_EVENT_VALUES }, (_v, value) => new EventDataValue({
      dataElement: `DataElem${String(value).padStart(3, '0')}`, value: `valor ${index}`, dirty: true, event: null,
    })),
  }));
  const query = store.trackerModule.event;
  query.data = events;
  await query.save();
}
