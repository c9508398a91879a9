import { readFile } from 'node:fs/promises';
import type { PreferenceStore } from '../interfaces/preference_store';
import { writeFileAtomically } from './atomic_file_write';
import { MemoryPreferenceStore } from './memory_preference_store';

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

async function readPreferences(path: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isTextRecord(parsed)) {
    throw new Error(`The preference file ${path} is not a JSON object of text values; fix or delete it.`);
  }
  return parsed;
}

/**
 * Preferences kept in one JSON file, rewritten atomically after every change. Changes are
 * written one after another in call order; a change whose file write fails rejects and is
 * dropped, so memory and file both keep what the last good write left.
 */
export class JsonFilePreferenceStore implements PreferenceStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private values: MemoryPreferenceStore,
  ) {}

  /** Opens the file (a missing one is an empty store). @throws when it holds anything but text values. */
  static async open(path: string): Promise<JsonFilePreferenceStore> {
    return new JsonFilePreferenceStore(path, new MemoryPreferenceStore(await readPreferences(path)));
  }

  getString(key: string): Promise<string | null> {
    return this.values.getString(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.persistAfter((next) => next.setString(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.persistAfter((next) => next.remove(key));
  }

  clear(): Promise<boolean> {
    return this.persistAfter((next) => next.clear());
  }

  private persistAfter(change: (next: MemoryPreferenceStore) => Promise<boolean>): Promise<boolean> {
    const done = this.pending.then(async () => {
      const next = new MemoryPreferenceStore(this.values.snapshot());
      const kept = await change(next);
      await writeFileAtomically(this.path, JSON.stringify(next.snapshot(), null, 2));
      this.values = next;
      return kept;
    });
    this.pending = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
