/*
 * Exercises the browser's storage code inside a real Chromium page: `call` names an operation and
 * its arguments, the page carries it out, and the test compares the answer. The groups go from
 * sealed values and prefixed preferences to JSON boxes, documents and the SQLite database. Besides
 * plain reading and writing they check what must survive: neighbouring keys, old content after a
 * failed write, rows after a reload, and a database that another tab holds.
 */
import { describe, expect, it } from 'vitest';
import { describeInChromium } from './support/harness_session';

/**
 * An unusual text, because the tests below search the storage and an error message for it
 * literally.
 */
const SECRET = 'Pw-Quokka-8812-secret';

describeInChromium('browser platform stores', (session) => {
  // A function, not a value: the session is asked at the moment of use, not while the tests are
  // being described.
  const page = () => session().page;

  describe('secure key store', () => {
    it('reads back what it wrote, overwrites and deletes, through new store objects', async () => {
      expect(await page().call('secureRead', 'password')).toBeNull();
      await page().call('secureWrite', 'password', SECRET);
      await page().call('secureWrite', 'token', 'tok-1');
      expect(await page().call('secureRead', 'password')).toBe(SECRET);
      await page().call('secureWrite', 'token', 'tok-2');
      expect(await page().call('secureRead', 'token')).toBe('tok-2');
      await page().call('secureDelete', 'token');
      expect(await page().call('secureRead', 'token')).toBeNull();
      // Read again after "token" was overwritten and deleted, to show that both touched that name
      // alone.
      expect(await page().call('secureRead', 'password')).toBe(SECRET);
    });

    it('keeps no plain text of a value in IndexedDB or localStorage, under one non-extractable key', async () => {
      await page().call('secureWrite', 'pin', SECRET);
      const search = await page().call('storageHolding', SECRET);
      expect(search.holding).toEqual([]);
      // The search did see the sealed records (the sealing key and the values).
      expect(search.records).toBeGreaterThanOrEqual(2);
      // The list must have exactly one entry, so a separate key per value would fail here just as
      // an exportable one would.
      expect(await page().call('sealingKeys')).toEqual([{ algorithm: 'AES-GCM', extractable: false, exportRefused: true }]);
    });

    it('refuses, without the value, a sealed value that was altered', async () => {
      await page().call('secureWrite', 'altered', SECRET);
      // AES-GCM authenticates what it encrypts, so altered data fails to decrypt instead of giving
      // a wrong text.
      await page().call('tamperWithSealedValue', 'altered');
      // Not awaited here: both expectations look at the same rejection, so the message that names
      // the entry is also the one searched for the value.
      const failure = page().call('secureRead', 'altered');
      await expect(failure).rejects.toThrow(/"altered" could not be unsealed/);
      await expect(failure).rejects.not.toThrow(SECRET);
    });
  });

  describe('preference store', () => {
    it('keeps values under its prefix, gives null for a missing key, and clears only its prefix', async () => {
      // Three neighbours that clearing must spare. The bare "morvane" would be lost if keys were
      // matched by that word without its colon; the store's own keys look like "morvane:server".
      await page().call('setLocalStorage', { 'other-app:theme': 'dark', morvane: 'no colon', plain: 'x' });
      expect(await page().call('preferenceSet', 'server', 'https://ostrel.example')).toBe(true);
      expect(await page().call('preferenceSet', 'language', 'pt')).toBe(true);
      expect(await page().call('preferenceGet', 'server')).toBe('https://ostrel.example');
      expect(await page().call('preferenceGet', 'missing')).toBeNull();
      expect(await page().call('preferenceRemove', 'language')).toBe(true);
      expect(await page().call('preferenceGet', 'language')).toBeNull();
      expect(await page().call('localStorageSnapshot')).toMatchObject({ 'morvane:server': 'https://ostrel.example' });
      expect(await page().call('preferenceClear')).toBe(true);
      expect(await page().call('localStorageSnapshot')).toEqual({ 'other-app:theme': 'dark', morvane: 'no colon', plain: 'x' });
    });
  });

  describe('key-value boxes', () => {
    it('keep JSON values per box, and clear one box alone', async () => {
      await page().call('boxPut', 'settings', 'sync', { every: 15, on: true });
      await page().call('boxPut', 'settings', 'list', [1, 'two', null]);
      // The same key in a second box: clearing "settings" later must leave this one.
      await page().call('boxPut', 'cache', 'sync', 'other box');
      expect(await page().call('boxGet', 'settings', 'sync')).toEqual({ every: 15, on: true });
      // A missing key gives undefined here, where the two stores above give null.
      expect(await page().call('boxGet', 'settings', 'missing')).toBeUndefined();
      await page().call('boxDelete', 'settings', 'list');
      expect(await page().call('boxGet', 'settings', 'list')).toBeUndefined();
      await page().call('boxClear', 'settings');
      expect(await page().call('boxGet', 'settings', 'sync')).toBeUndefined();
      expect(await page().call('boxGet', 'cache', 'sync')).toBe('other box');
    });

    it('refuse a value without a JSON form', async () => {
      await expect(page().call('boxPutUndefined', 'settings', 'nothing')).rejects.toThrow(/no JSON form/);
    });
  });

  describe('file store', () => {
    it('writes, reads, overwrites and deletes documents, nested ones too', async () => {
      expect(await page().call('documentsPath')).toBe('/documents');
      expect(await page().call('fileRead', 'manual.pdf')).toBeNull();
      expect(await page().call('fileExists', 'manual.pdf')).toBe(false);
      await page().call('fileWrite', 'manual.pdf', [1, 2, 3]);
      await page().call('fileWrite', 'manuals/rabies/guide.pdf', [9]);
      // Shorter than the first content on purpose: writing [4, 5] over [1, 2, 3] without cutting
      // the file would read back as [4, 5, 3].
      await page().call('fileWrite', 'manual.pdf', [4, 5]);
      expect(await page().call('fileRead', 'manual.pdf')).toEqual([4, 5]);
      expect(await page().call('fileRead', 'manuals/rabies/guide.pdf')).toEqual([9]);
      expect(await page().call('fileExists', 'manual.pdf')).toBe(true);
      await page().call('fileDelete', 'manual.pdf');
      // Deleting a document that was never there must pass without an error.
      await page().call('fileDelete', 'never-written.pdf');
      expect(await page().call('fileExists', 'manual.pdf')).toBe(false);
      expect(await page().call('documentEntries')).toEqual(['manuals/rabies/guide.pdf']);
    });

    it('never lets a read see half of a write, nor fail while the file is replaced', async () => {
      const size = 4 * 1024 * 1024;
      // The fill bytes all differ, so a read holding two of them would have caught a replacement
      // halfway. The documents are 4,194,304 bytes long.
      expect(await page().call('readsDuringWrites', 'video.bin', size, [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff])).toEqual(['whole']);
    });

    it('keeps the old content and leaves no temporary file when a write fails', async () => {
      await page().call('fileWrite', 'forms/form.json', [7, 7]);
      expect(await page().call('fileWriteFailingAtClose', 'forms/form.json', [8, 8, 8])).toBe('disk full');
      expect(await page().call('fileRead', 'forms/form.json')).toEqual([7, 7]);
      // Looks under "forms/" alone, so documents from elsewhere do not matter; a leftover
      // temporary file beside form.json would show up as a second entry.
      expect((await page().call('documentEntries')).filter((name) => name.startsWith('forms/'))).toEqual(['forms/form.json']);
    });

    // "a/../../b" starts inside and leaves at its second "..". "a//b" and "./x" never leave the
    // directory and are refused all the same: the rule concerns the form of the name, not just
    // where it leads.
    it.each(['', '/etc/passwd', '../outside', 'a/../../b', 'a//b', './x'])('refuses the name "%s"', async (name) => {
      await expect(page().call('fileRead', name)).rejects.toThrow(/relative path inside the documents directory/);
    });
  });

  describe('SQLite database', () => {
    it('opens with a WAL, exclusive locking, synchronous NORMAL and foreign keys off', async () => {
      // In order: journal mode, locking mode, synchronous (1 is NORMAL) and foreign keys (0 is
      // off).
      expect(await page().call('sqlSettings', '/documents/settings.db')).toEqual(['wal', 'exclusive', 1, 0]);
    });

    it('keeps its rows across a page reload', async () => {
      await page().call('sqlInsertNames', '/documents/persist.db', ['Ana', 'Bento']);
      // The reload drops what the page held in memory, so the names read next come from storage.
      // Adding "Carla" then shows that the reopened database still takes writes.
      await page().reload();
      expect(await page().call('sqlNames', '/documents/persist.db')).toEqual(['Ana', 'Bento']);
      await page().call('sqlInsertNames', '/documents/persist.db', ['Carla']);
      expect(await page().call('sqlNames', '/documents/persist.db')).toEqual(['Ana', 'Bento', 'Carla']);
    });

    it('tells a second tab that the app is open in another tab, and opens there once the first tab closed', async () => {
      // Both tabs must belong to one context, since separate contexts share no storage. The
      // `finally` closes it even when an expectation fails.
      const context = await session().newContext();
      try {
        const first = await session().openPage(context);
        await first.call('sqlInsertNames', '/documents/tabs.db', ['Dora']);
        const second = await session().openPage(context);
        expect(await second.call('sqlOpenError', '/documents/tabs.db')).toMatch(/the app is open in another tab/);
        await first.page.close();
        // Closing the page and the freeing of its lock are separate events, so the second tab
        // waits for the lock before it opens the database.
        await second.call('waitForDatabaseLock');
        expect(await second.call('sqlNames', '/documents/tabs.db')).toEqual(['Dora']);
      } finally {
        await context.close();
      }
    });
  });
});
