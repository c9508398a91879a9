/*
 * Checks how a data-store entry gets its identifier, survives the trip to a stored row and back,
 * and refuses incomplete or wrongly typed rows.
 */
import { describe, expect, it } from 'vitest';
import { DataStore } from './data_store.entity';

describe('DataStore', () => {
  it('is identified by namespace and key, so a document downloaded again replaces its entry', () => {
    const first = new DataStore({ namespace: 'plenta-varnet', key: 'media', value: '{"a":1,"b":[true]}', dirty: false });
    const again = new DataStore({ namespace: 'plenta-varnet', key: 'media', value: '{"a":2}', dirty: false });
    expect(first.id).toBe('plenta-varnet_media');
    expect(again.id).toBe(first.id);
  });

  it('reads a stored row back with its identifier, stamps and value text unchanged', () => {
    const entry = new DataStore({ id: 'kept', namespace: 'plenta-varnet', key: 'homepage', value: '"quoted"', dirty: false, created: '2024-01-01T00:00:00.000' });
    const row = entry.toJson();
    // The key order is that of the schema's `json` list, not of the constructor arguments.
    expect(Object.keys(row)).toEqual(['namespace', 'key', 'value', 'id', 'dirty', 'created', 'lastUpdated']);
    // Two round trips show that reading and writing settle at once. The explicit id 'kept' must
    // survive, whereas the row without an id below falls back to 'n_k'.
    const read = DataStore.fromJson(DataStore.fromJson(row).toJson());
    expect(read).toEqual(entry);
    expect(DataStore.fromJson({ namespace: 'n', key: 'k', value: 'v', dirty: true }).id).toBe('n_k');
  });

  it.each([
    ['no value', { namespace: 'n', key: 'k', dirty: false }],
    ['a value that is not text', { namespace: 'n', key: 'k', value: { a: 1 }, dirty: false }],
    ['no dirty flag', { namespace: 'n', key: 'k', value: 'v' }],
  ])('refuses a map with %s', (_case, map) => {
    expect(() => DataStore.fromJson(map)).toThrow(TypeError);
  });
});
