/*
 * Tests the preference store against a real JSON file in a temporary directory, reading both
 * through the store and straight from disk. It covers the order of overlapping changes, what a
 * second store loads, and the contents that opening refuses.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFilePreferenceStore } from './json_file_preference_store';

describe('JsonFilePreferenceStore', () => {
  let directory = '';
  let path = '';
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'json-preferences-'));
    path = join(directory, 'preferences.json');
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('keeps every change of calls made together, in call order, across a reopen', async () => {
    const store = await JsonFilePreferenceStore.open(path);
    expect(await store.getString('server')).toBeNull();
    // None of these calls waits for the one before. Each change copies the values only once its
    // predecessor is written; copies taken at call time would lose the others' changes.
    const results = await Promise.all([
      store.setString('server', 'https://a.example'),
      store.setString('language', 'fr'),
      store.setString('server', 'https://b.example'),
      store.remove('language'),
      store.setString('theme', 'dark'),
    ]);
    expect(results).toEqual([true, true, true, true, true]);
    const reopened = await JsonFilePreferenceStore.open(path);
    expect(await reopened.getString('server')).toBe('https://b.example');
    expect(await reopened.getString('language')).toBeNull();
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ server: 'https://b.example', theme: 'dark' });
    await reopened.clear();
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({});
  });

  // The three cases fail differently: text that does not parse, an array, and an object with a
  // value that is not text.
  it.each(['not json', '[]', '{"server": 5}'])('refuses to open a file holding %j', async (content) => {
    await writeFile(path, content);
    await expect(JsonFilePreferenceStore.open(path)).rejects.toThrow(/not a JSON object of text values/);
  });
});
