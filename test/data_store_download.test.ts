import { describe, expect, it } from 'vitest';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { APP_NAMESPACE, CONFIGURATION_KEYS } from '../server/fixtures/demo_tracker';
import { configurationServerPerFile } from './helpers/configuration_server';
import { progressLog, signedInStore } from './helpers/signed_in_store';

type Store = Awaited<ReturnType<typeof signedInStore>>['store'];

async function downloadAll(store: Store): Promise<void> {
  for (const key of CONFIGURATION_KEYS) {
    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = key;
    await query.download();
  }
}

describe('data-store download', () => {
  const fixture = configurationServerPerFile();

  it('stores the seven documents as compact JSON, in download order, identified by namespace and key', async () => {
    const { store } = await signedInStore(fixture.server, new FakeClock({ stepMicros: 1_000 }));
    const { reports, onProgress } = progressLog();
    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = 'loginAttributes';
    const [entry] = await query.download(onProgress);
    expect(entry).toMatchObject({ id: 'plenta-varnet_loginAttributes', namespace: 'plenta-varnet', key: 'loginAttributes', dirty: false });
    expect(reports).toEqual([
      ['Downloading datastores from the server....', false],
      ['1 datastores downloaded successfully', false],
      ['Saving 1 datastores into phone database...', false],
      ['1 datastores successfully saved into the database', true],
    ]);
    await downloadAll(store);

    expect(fixture.server.requests.slice(1)).toEqual(CONFIGURATION_KEYS.map((key) => `GET /api/dataStore/plenta-varnet/${key}`));
    const entries = await store.dataStore.dataStoreQuery.get();
    expect(entries.map((stored) => stored.id)).toEqual(CONFIGURATION_KEYS.map((key) => `plenta-varnet_${key}`));
    expect(entries[0].value).toBe('{"authAttributes":[{"attribute":"lAYaoOw89to","order":"1"},{"attribute":"IdNumAttr01","order":"2"}]}');
    expect(JSON.parse(entries[6].value).media[0].mediaFiles[0].link).toBe(`${fixture.server.url}/files/manual-utilizador.pdf`);
    // Read twice, an entry keeps its identifier and its stamps.
    const [again] = await store.dataStore.dataStoreQuery.get();
    expect([again.id, again.created, again.lastUpdated]).toEqual([entries[0].id, entries[0].created, entries[0].lastUpdated]);
  });

  it('updates the stored entries in place when the documents are downloaded again', async () => {
    const { store, database } = await signedInStore(fixture.server, new FakeClock({ stepMicros: 1_000 }));
    await downloadAll(store);
    fixture.tracker.setDocument(APP_NAMESPACE, 'homepage', { key: 'Nova página', programGroups: [] });
    await downloadAll(store);
    const entries = await store.dataStore.dataStoreQuery.get();
    expect(entries.map((stored) => stored.key)).toEqual([...CONFIGURATION_KEYS]);
    expect(entries[1].value).toBe('{"key":"Nova página","programGroups":[]}');
    expect(await database.query('SELECT COUNT(*) AS n FROM dataStore')).toEqual([{ n: 7 }]);
  });

  const homepage = '/api/dataStore/plenta-varnet/homepage';
  it.each([
    ['a missing key (404)', () => fixture.tracker.deleteDocument(APP_NAMESPACE, 'homepage')],
    ['a server error (500)', () => fixture.server.knobs.set('GET', homepage, { status: 500 })],
    ['a connection dropped before any answer', () => fixture.server.knobs.set('GET', homepage, { drop: 'before-answer' })],
  ])('keeps the stored entry when the server answers with %s', async (_case, breakServer) => {
    const { store, database } = await signedInStore(fixture.server, new FakeClock({ stepMicros: 1_000 }));
    const query = () => Object.assign(store.dataStore.dataStoreQuery.byNamespace(), { key: 'homepage' });
    const [stored] = await query().download();
    breakServer();
    const { reports, onProgress } = progressLog();
    expect(await query().download(onProgress)).toEqual([]);
    expect(reports.at(-1)).toEqual(['0 datastores successfully saved into the database', true]);
    const entries = await store.dataStore.dataStoreQuery.get();
    expect(entries.map((entry) => [entry.id, entry.value, entry.lastUpdated])).toEqual([[stored.id, stored.value, stored.lastUpdated]]);
    // With nothing stored before, nothing is stored at all.
    await database.execute('DELETE FROM dataStore');
    await query().download();
    expect(await database.query('SELECT COUNT(*) AS n FROM dataStore')).toEqual([{ n: 0 }]);
  });

  it('refuses a download without key before any report or request, and encodes the key into the path', async () => {
    const { store, database } = await signedInStore(fixture.server, new FakeClock({ stepMicros: 1_000 }));
    const { reports, onProgress } = progressLog();
    await expect(store.dataStore.dataStoreQuery.byNamespace().download(onProgress)).rejects.toThrow('Provide namespace and key while downloading datastore');
    const keyOnly = store.dataStore.dataStoreQuery;
    keyOnly.key = 'media';
    await expect(keyOnly.download()).rejects.toMatchObject({ name: 'HttpException' });
    expect([reports, fixture.server.requests]).toEqual([[], []]);
    expect(await database.query('SELECT COUNT(*) AS n FROM dataStore')).toEqual([{ n: 0 }]);

    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = '../me.json?x=1';
    expect(await query.ostrelUrl()).toBe('dataStore/plenta-varnet/..%2Fme.json%3Fx%3D1');
    query.key = 'media';
    expect(await query.ostrelUrl()).toBe('dataStore/plenta-varnet/media');
  });

  it.each([
    ['a key ".."', 'plenta-varnet', '..', 'data-store key'],
    ['a key "."', 'plenta-varnet', '.', 'data-store key'],
    ['an empty key', 'plenta-varnet', '', 'data-store key'],
    ['a namespace ".."', '..', 'me.json', 'data-store namespace'],
  ])('refuses %s, which would name another resource, before any report or request', async (_case, namespace, key, what) => {
    const { store, database } = await signedInStore(fixture.server);
    const { reports, onProgress } = progressLog();
    const query = store.dataStore.dataStoreQuery;
    query.namespace = namespace;
    query.key = key;
    await expect(query.download(onProgress)).rejects.toMatchObject({ name: 'HttpException', message: expect.stringContaining(`The ${what} cannot be empty, "." or ".."`) });
    await expect(query.ostrelUrl()).rejects.toMatchObject({ name: 'HttpException' });
    expect([reports, fixture.server.requests]).toEqual([[], []]);
    expect(await database.query('SELECT COUNT(*) AS n FROM dataStore')).toEqual([{ n: 0 }]);
  });
});
