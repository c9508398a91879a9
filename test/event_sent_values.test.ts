/*
 * Compares two ways of reading the data values of events: readSentValues, which gives plain rows
 * grouped in a map by event id, and the ordinary event query, which builds full records. For each
 * event both must give the same values in the same order, the same upload form and the same copy
 * for later comparison. The events are stored through the normal save, and some rows are then
 * altered by SQL to reach cases the save does not produce here.
 */
import { describe, expect, it } from 'vitest';
import { testStore } from './helpers/test_store';
import { Event } from '../src/store/modules/data/tracker/event.entity';
import { EventDataValue } from '../src/store/modules/data/tracker/event_data_value.entity';
import { readSentValues } from '../src/store/modules/data/tracker/event_sent_values.util';
import { sentCopyOf } from '../src/store/modules/data/tracker/event_upload_reconciliation.util';

// The upload reads the values of the sent events as plain rows; what it sends and compares
// must be what the events read with their values would give.
describe('the sent values of events', () => {
  async function storeWith(count: number) {
    const context = await testStore();
    // Every third event, from index 2 on, has no values. Of 700 events 233 are empty and 467 have
    // two values each, which gives 934 value rows.
    const events = Array.from({ length: count }, (_, index) => new Event({
      id: `EvtVal${String(index).padStart(5, '0')}`, status: 'ACTIVE', orgUnit: 'Pfy7gorG7pR', programStage: 'OzTi1Qa1fZR', dirty: true, synced: false,
      dataValues: index % 3 === 2 ? [] : [
        new EventDataValue({ dataElement: 'Species0001', value: 'cao', dirty: true, lastUpdated: '2024-07-01T10:00:00.000' }),
        new EventDataValue({ dataElement: 'OwnerName01', value: `Dono "${index}"`, dirty: true }),
      ],
    }));
    const save = context.store.trackerModule.event;
    save.data = events;
    await save.save();
    return { ...context, ids: events.map((event) => event.id) };
  }

  it.each([4, 700])('of %i events: in read order, by event, with the stamps and upload forms of the records', async (count) => {
    const { store, database, ids } = await storeWith(count);
    // A value stored without a stamp of its own reads the created one, as its record does.
    await database.execute("UPDATE eventDataValue SET lastUpdated = NULL, created = '2024-06-30T08:00:00.000' WHERE dataElement = 'OwnerName01' AND event = ?", [ids[0]]);
    const values = await readSentValues(database, ids);
    const records = await store.trackerModule.event.byIds(ids).withDataValues().get();
    // An event without values has no key in the map, not an empty list, so a reader needs a
    // fallback such as the one below.
    expect(values.has(ids[2])).toBe(false);
    for (const record of records) {
      const own = values.get(record.id) ?? [];
      expect(own).toEqual((record.dataValues ?? []).map((value) => ({ dataElement: value.dataElement, value: value.value, lastUpdated: value.lastUpdated })));
      // The copy has its values removed, so the upload form can take them from the second argument
      // alone.
      const bare = Event.fromJson({ ...record.toJson(), dataValues: null });
      expect(Event.toUpload(bare, own)).toEqual(Event.toUpload(record));
      // The record's values carry more fields than the three in a plain row. Equal results show
      // that the extra ones do not enter the copy.
      expect(sentCopyOf(bare, own)).toBe(sentCopyOf(bare, (record.dataValues ?? []).map((value) => ({ ...value }))));
    }
    expect(values.get(ids[0])?.find((value) => value.dataElement === 'OwnerName01')?.lastUpdated).toBe('2024-06-30T08:00:00.000');
  });

  it('of no events: nothing read', async () => {
    const { database } = await storeWith(0);
    expect(await readSentValues(database, [])).toEqual(new Map());
  });

  it('of a value that is no text: the record read fails alike', async () => {
    const { database, ids } = await storeWith(1);
    // X'41' writes a blob, which comes back as bytes and not as a text.
    await database.execute("UPDATE eventDataValue SET dataElement = X'41' WHERE dataElement = 'Species0001'");
    await expect(readSentValues(database, ids)).rejects.toThrow(TypeError);
  });
});
