/*
 * Downloads configuration documents from the simulated tracker into the dataStore table and checks
 * what is kept. A query needs a namespace, set by byNamespace, and a key before it may download;
 * the answer is then stored as JSON text under an id made of the two. Error answers and lost
 * connections are stored in the same way, so the tests parse the stored value to see which of them
 * it holds. Documents are changed or deleted on the tracker between downloads to tell an update
 * from an insert.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { APP_NAMESPACE, CONFIGURATION_KEYS, demoConfigurationDocuments } from '../server/fixtures/demo_tracker';
import { progressLog, signedInStore, useTrackerServer } from './helpers/signed_in_store';

/**
 * Derived from the helper's own result, so the type follows whatever store signedInStore returns.
 */
type Store = Awaited<ReturnType<typeof signedInStore>>['store'];

async function downloadAll(store: Store): Promise<void> {
  // One download at a time, each awaited, because the tests compare both the request log and the
  // stored rows with the order of CONFIGURATION_KEYS.
  for (const key of CONFIGURATION_KEYS) {
    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = key;
    await query.download();
  }
}

describe('data-store download', () => {
  // Puts the demo documents on the tracker under the app's namespace; the tests below replace or
  // delete single ones through live.tracker.
  const live = useTrackerServer((tracker) => {
    for (const [key, value] of Object.entries(demoConfigurationDocuments())) tracker.setDocument(APP_NAMESPACE, key, value);
  });

  it('stores the seven documents as compact JSON, in download order, identified by namespace and key', async () => {
    const { store } = await signedInStore(live.server, new FakeClock({ stepMicros: 1_000 }));
    const { reports, onProgress } = progressLog();
    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = 'loginAttributes';
    const [entry] = await query.download(onProgress);
    // The id joins namespace and key with an underscore. A second download of the same key gives
    // the same id and therefore finds the existing row.
    expect(entry).toMatchObject({ id: 'plenta-varnet_loginAttributes', namespace: 'plenta-varnet', key: 'loginAttributes', dirty: false });
    expect(reports).toEqual([
      ['Downloading datastores from the server....', false],
      ['1 datastores downloaded successfully', false],
      ['Saving 1 datastores into phone database...', false],
      ['1 datastores successfully saved into the database', true],
    ]);
    await downloadAll(store);

    // The first request belongs to the single download above and is skipped. loginAttributes is
    // then fetched a second time as part of the full round, yet the table still holds one row for
    // it.
    expect(live.server.requests.slice(1)).toEqual(CONFIGURATION_KEYS.map((key) => `GET /api/dataStore/plenta-varnet/${key}`));
    const entries = await store.dataStore.dataStoreQuery.get();
    expect(entries.map((stored) => stored.id)).toEqual(CONFIGURATION_KEYS.map((key) => `plenta-varnet_${key}`));
    // Compared as text and not as a parsed object, so whitespace or a changed order of the keys
    // would fail here.
    expect(entries[0].value).toBe('{"authAttributes":[{"attribute":"lAYaoOw89to","order":"1"},{"attribute":"IdNumAttr01","order":"2"}]}');
    // The link starts with the address the server is running at, so the document has to be built
    // for that server and cannot hold a fixed address.
    expect(JSON.parse(entries[6].value).media[0].mediaFiles[0].link).toBe(`${live.server.url}/files/manual-utilizador.pdf`);
    // Read twice, an entry keeps its identifier and its stamps.
    const [again] = await store.dataStore.dataStoreQuery.get();
    expect([again.id, again.created, again.lastUpdated]).toEqual([entries[0].id, entries[0].created, entries[0].lastUpdated]);
  });

  it('updates the stored entries in place when the documents are downloaded again', async () => {
    const { store, database } = await signedInStore(live.server, new FakeClock({ stepMicros: 1_000 }));
    await downloadAll(store);
    // homepage is the second key. After the second round it is still at index 1 with the new text,
    // and the count stays at 7, so the row was updated and not added again.
    live.tracker.setDocument(APP_NAMESPACE, 'homepage', { key: 'Nova página', programGroups: [] });
    await downloadAll(store);
    const entries = await store.dataStore.dataStoreQuery.get();
    expect(entries.map((stored) => stored.key)).toEqual([...CONFIGURATION_KEYS]);
    expect(entries[1].value).toBe('{"key":"Nova página","programGroups":[]}');
    expect(await database.query('SELECT COUNT(*) AS n FROM dataStore')).toEqual([{ n: 7 }]);
  });

  it('stores the error answer of a missing key like a document', async () => {
    const { store } = await signedInStore(live.server, new FakeClock({ stepMicros: 1_000 }));
    live.tracker.deleteDocument(APP_NAMESPACE, 'media');
    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = 'media';
    const [entry] = await query.download();
    // The download does not reject on a 404. Whoever reads an entry has to look into its value,
    // since a stored row does not mean that the document exists.
    expect(JSON.parse(entry.value)).toMatchObject({ httpStatusCode: 404, status: 'ERROR', message: "Key 'media' not found in namespace 'plenta-varnet'" });
    expect((await store.dataStore.dataStoreQuery.get()).map((stored) => stored.value)).toEqual([entry.value]);
  });

  it('stores the JSON text of a failure without an answer', async () => {
    const { store } = await signedInStore(live.server, new FakeClock({ stepMicros: 1_000 }));
    live.server.knobs.set('GET', '/api/dataStore/plenta-varnet/homepage', { drop: 'before-answer' });
    const query = store.dataStore.dataStoreQuery.byNamespace();
    query.key = 'homepage';
    const [entry] = await query.download();
    // With no answer there is no JSON object to keep, so the value parses to a plain string; in
    // the 404 case above it parses to an object with a status.
    expect(typeof JSON.parse(entry.value)).toBe('string');
  });

  it('refuses a download without key before any report or request, and encodes the key into the path', async () => {
    const { store, database } = await signedInStore(live.server, new FakeClock({ stepMicros: 1_000 }));
    const { reports, onProgress } = progressLog();
    await expect(store.dataStore.dataStoreQuery.byNamespace().download(onProgress)).rejects.toThrow('Provide namespace and key while downloading datastore');
    // Taken without byNamespace, this query has a key but no namespace, the reverse of the one
    // before. It is refused as well, and the checks after it show no report, no request and no
    // row.
    const keyOnly = store.dataStore.dataStoreQuery;
    keyOnly.key = 'media';
    await expect(keyOnly.download()).rejects.toMatchObject({ name: 'HttpException' });
    expect([reports, live.server.requests]).toEqual([[], []]);
    expect(await database.query('SELECT COUNT(*) AS n FROM dataStore')).toEqual([{ n: 0 }]);

    const query = store.dataStore.dataStoreQuery.byNamespace();
    // The slash, the question mark and the equals sign become %2F, %3F and %3D, so the key remains
    // one path segment and can neither climb to another resource nor add a parameter.
    query.key = '../me.json?x=1';
    expect(await query.ostrelUrl()).toBe('dataStore/plenta-varnet/..%2Fme.json%3Fx%3D1');
    // The same query takes a new key and builds the URL from it, so the path is worked out at each
    // call and not kept from the first one.
    query.key = 'media';
    expect(await query.ostrelUrl()).toBe('dataStore/plenta-varnet/media');
  });
});
