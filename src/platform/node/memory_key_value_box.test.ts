/*
 * Exercises the in-memory boxes through their async interface, with a new `MemoryKeyValueBoxes` in
 * each test so that no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBoxes } from './memory_key_value_box';

describe('MemoryKeyValueBoxes', () => {
  it('gives the same box for a name, separate boxes for separate names', async () => {
    const boxes = new MemoryKeyValueBoxes();
    await (await boxes.open('settings')).put('k', 1);
    expect(await (await boxes.open('settings')).get('k')).toBe(1);
    expect(await (await boxes.open('cache')).get('k')).toBeUndefined();
  });

  it('keeps a copy of the value, not the caller object', async () => {
    const box = await new MemoryKeyValueBoxes().open('settings');
    const value = { list: [1, 2] };
    await box.put('k', value);
    // The box already holds the text `{"list":[1,2]}`, so this change to the caller's object
    // cannot reach it.
    value.list.push(3);
    const read = (await box.get('k')) as { list: number[] };
    // `get` parses the text anew on each call, so the 4 lands in `read` alone.
    read.list.push(4);
    expect(await box.get('k')).toEqual({ list: [1, 2] });
  });

  it('refuses a value without a JSON form, and deletes and clears', async () => {
    const box = await new MemoryKeyValueBoxes().open('settings');
    // `JSON.stringify(undefined)` gives undefined instead of text, which `put` turns into a
    // rejection.
    await expect(box.put('k', undefined)).rejects.toThrow(/JSON values only/);
    await box.put('a', 'x');
    await box.put('b', 'y');
    await box.delete('a');
    expect([await box.get('a'), await box.get('b')]).toEqual([undefined, 'y']);
    await box.clear();
    expect(await box.get('b')).toBeUndefined();
  });
});
