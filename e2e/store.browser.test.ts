import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoMetadata } from '../server/fixtures/demo_metadata';
import type { JsonMap } from '../server/fixtures/demo_tracker';
import { demoUser } from '../server/fixtures/users';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import { describeInChromiumProfile } from './support/harness_session';

// The store itself in headless Chromium, on the browser platform (SQLite WASM in a worker over
// OPFS, localStorage preferences, the IndexedDB secure key store) against the simulated server,
// in a profile on disk. The tests run in order: the later ones read what the first one stored.
describeInChromiumProfile('the store in the browser', (page) => {
  let server: SimulatedServer;

  beforeAll(async () => {
    // Only the test page's own origin gets CORS headers, as a deployed server would allow the app's.
    server = await start({ port: 0, corsOrigin: new URL(page().page.url()).origin });
  });
  afterAll(() => server?.close());

  it('opens its tables, signs in with the demo account, downloads the programs and reads them with their stages', async () => {
    const tables = await page().call('storeOpen');
    expect(tables).toHaveLength(47);
    expect(tables).toEqual(expect.arrayContaining(['user', 'program', 'programstage']));
    expect(await page().call('storeIsAuthenticated')).toBe(false);

    // A refusal reaches the page as such (its 401 carries the CORS headers too), and stores nothing.
    expect(await page().call('storeSignIn', server.url, demoUser.username, 'not-the-password')).toBe('LoginResponseStatus.WRONG_CREDENTIALS');
    expect(await page().call('storeUsers')).toEqual([]);
    expect(await page().call('storeSignIn', server.url, demoUser.username, demoUser.password)).toBe('LoginResponseStatus.ONLINE_LOGIN_SUCCESS');
    expect(await page().call('storeUsers')).toEqual([
      { id: 'DemoUser001', username: 'demo', isLoggedIn: true, baseUrl: server.url, password: null },
    ]);

    const download = await page().call('storeDownloadPrograms');
    expect(download.downloaded).toBe(PROGRAMS_WITH_STAGES.length);
    expect(download.progress.length).toBeGreaterThan(0);
    expect(await page().call('storeProgramsWithStages')).toEqual(PROGRAMS_WITH_STAGES);
  });

  it('finds the signed-in user and the programs again after a page reload, and downloads again', async () => {
    await page().reload();
    expect(await page().call('storeIsAuthenticated')).toBe(true);
    expect(await page().call('storeUsers')).toEqual([
      { id: 'DemoUser001', username: 'demo', isLoggedIn: true, baseUrl: server.url, password: null },
    ]);
    expect(await page().call('storeProgramsWithStages')).toEqual(PROGRAMS_WITH_STAGES);
    // The sealed password came through the reload too: the store signs a new download with it.
    expect((await page().call('storeDownloadPrograms')).downloaded).toBe(PROGRAMS_WITH_STAGES.length);
    expect(await page().call('storeProgramsWithStages')).toEqual(PROGRAMS_WITH_STAGES);
  });

  it('keeps the password out of every OPFS file, localStorage and IndexedDB', async () => {
    const search = await page().call('opfsFilesHolding', demoUser.password);
    expect(search.holding).toEqual([]);
    // The same scan finds what the database does hold, so it did read the pool's files.
    const stored = await page().call('opfsFilesHolding', 'DemoUser001');
    expect(stored.holding.length).toBeGreaterThan(0);
    expect(search.files.reduce((total, file) => total + file.bytes, 0)).toBeGreaterThan(0);

    const elsewhere = await page().call('storageHolding', demoUser.password);
    expect(elsewhere.holding).toEqual([]);
    // The search did read the secure key store's sealed records (its key and the values).
    expect(elsewhere.records).toBeGreaterThanOrEqual(2);
  });

  it('sends an upload that the server redirects once, and follows it nowhere', async () => {
    server.knobs.set('POST', '/api/events', { redirectTo: '/api/test/echo', redirectStatus: 307 });
    server.requests.length = 0;
    expect(await page().call('storeUploadEvents')).toBe(0);
    expect(server.requests.filter((request) => !request.startsWith('OPTIONS'))).toEqual(['POST /api/events']);
  });
});

const byId = (a: { id: unknown }, b: { id: unknown }) => String(a.id).localeCompare(String(b.id));

/** The server's programs, each with its stages, as the store should read them back. */
const PROGRAMS_WITH_STAGES = demoMetadata()
  .programs.map((program) => ({
    id: program.id,
    name: program.name,
    programStages: (program.programStages as JsonMap[]).map((stage) => ({ id: stage.id, name: stage.name, program: program.id })).sort(byId),
  }))
  .sort(byId);
