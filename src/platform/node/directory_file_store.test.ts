/*
 * Exercises the file store on a real temporary directory, made anew for each test and removed
 * afterwards. The store's root is a child folder that does not exist yet, so the tests also show
 * when it gets created.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectoryFileStore } from './directory_file_store';

describe('DirectoryFileStore', () => {
  let directory = '';
  let store: DirectoryFileStore;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'directory-file-store-'));
    store = new DirectoryFileStore(join(directory, 'documents'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('writes, replaces, reads and deletes a file, leaving no temporary file behind', async () => {
    expect(await store.exists('manuals/guide.pdf')).toBe(false);
    expect(await store.read('manuals/guide.pdf')).toBeNull();
    await store.write('manuals/guide.pdf', new Uint8Array([1, 2, 3]));
    // The second content is shorter, so a leftover third byte would show that the file was not
    // replaced whole.
    await store.write('manuals/guide.pdf', new Uint8Array([4, 5]));
    expect(await store.exists('manuals/guide.pdf')).toBe(true);
    expect(await store.read('manuals/guide.pdf')).toEqual(new Uint8Array([4, 5]));
    // Temporary files are made beside the target, so one left behind would be listed here.
    expect(await readdir(join(directory, 'documents', 'manuals'))).toEqual(['guide.pdf']);
    await store.delete('manuals/guide.pdf');
    // The repeated delete must resolve, since a missing file is not an error.
    await store.delete('manuals/guide.pdf');
    expect(await store.exists('manuals/guide.pdf')).toBe(false);
  });

  it('joins names to the documents path', async () => {
    await store.write('app.db', new Uint8Array([9]));
    expect(await readdir(await store.documentsPath())).toEqual(['app.db']);
  });

  // "manuals/../../outside.txt" normalizes to "../outside.txt", so a check of the first segment
  // alone would miss it.
  it.each(['', '.', '..', '../outside.txt', 'manuals/../../outside.txt', '/etc/hostname'])(
    'refuses the name %j, which does not stay inside the directory',
    async (name) => {
      await expect(store.write(name, new Uint8Array([1]))).rejects.toThrow(/relative path inside the documents directory/);
      await expect(store.read(name)).rejects.toThrow(/relative path inside/);
      // Still empty: the name is refused before the documents folder is made.
      expect(await readdir(directory)).toEqual([]);
    },
  );
});
