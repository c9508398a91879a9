/*
 * Runs the option-set cache against a simulated server shared by the whole suite, while each test
 * builds its own services. Tests steer a refill by overriding the answer for one path, then read
 * the table directly or look up an element through the cache. Together they pin down when the
 * database is opened, how rows are stored, and that a refill which fails leaves the earlier rows
 * as they were.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Option, OptionSet } from '../src/app/core/config/data_element_option_sets';
import type { SimulatedServer } from '../server/simulated_server';
import { start } from '../server/simulated_server';
import { makeServices } from './helpers/app_services';

const PATH = '/api/dataElements.json';
/**
 * One element has an option set and one has none. Their ids are not in alphabetical order, so rows
 * sorted by element id would not pass for rows in answer order.
 */
const small = {
  dataElements: [
    { id: 'Species0001', name: 'Espécie', optionSet: { id: 'OsSpecies01', name: 'Espécie', options: [{ id: 'OptSpDog001', displayName: 'Cão', code: 'cao' }] } },
    { name: 'Nome do animal', id: 'AnimalName1' },
  ],
};

describe('the option-set cache', () => {
  let server: SimulatedServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());
  // The server outlives a single test, so an override left in place would reach the next one.
  beforeEach(() => server.knobs.clear());

  // Fills the cache from the small answer, then drops the override so that a later refill gets the
  // server's own data.
  async function filledCache() {
    const made = await makeServices({ server });
    const cache = made.services.optionSetCache;
    server.knobs.set('GET', PATH, { json: small });
    await cache.downlaodOptionSets();
    server.knobs.clear();
    const rows = async () => (await cache.databaseService.database).query('SELECT * FROM OptionSets ORDER BY id');
    return { ...made, cache, rows };
  }

  it('creates its own file and table on first use', async () => {
    const { services } = await makeServices({ server });
    const path = await services.optionSetCache.databaseService.fullPath();
    expect(path.endsWith('/Morvane')).toBe(true);
    const database = await services.optionSetCache.databaseService.database;
    expect(existsSync(path)).toBe(true);
    expect(await database.getUserVersion()).toBe(1);
    expect(await database.query('SELECT COUNT(*) AS n FROM OptionSets')).toEqual([{ n: 0 }]);
  });

  it('is opened ahead of its first refill at start-up, and a failed early open is left to that refill', async () => {
    const { services, platform } = await makeServices({ server });
    const open = vi.spyOn(platform.sqlDriver, 'open');
    // Only the first open fails; later calls go through the spy to the real driver.
    open.mockRejectedValueOnce(new Error('no room'));
    services.openOptionSetCache();
    // The early open is not awaited by its caller, so the test waits until the driver has been
    // called.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Opened again by the refill, once, and then never again.
    await services.optionSetCache.downlaodOptionSets();
    expect(open).toHaveBeenCalledTimes(2);
    services.openOptionSetCache();
    server.knobs.set('GET', PATH, { json: small });
    await services.optionSetCache.downlaodOptionSets();
    expect(open).toHaveBeenCalledTimes(2);
    expect(server.requests.filter((request) => request.startsWith(`GET ${PATH}`))).toHaveLength(2);
  });

  it('stores one row per data element, in answer order, with the option set as JSON in record key order', async () => {
    const { cache, rows } = await filledCache();
    // The stored keys run name, options, id although the answer sends id first. An element without
    // an option set still gets a row, holding the text null.
    expect((await rows()).map((row) => [row.dataElementId, row.optionSet])).toEqual([
      ['Species0001', '{"name":"Espécie","options":[{"code":"cao","displayName":"Cão","id":"OptSpDog001"}],"id":"OsSpecies01"}'],
      ['AnimalName1', 'null'],
    ]);
    expect(await cache.getDataElemOptionSets('Species0001')).toEqual(new OptionSet('Espécie', [new Option('cao', 'Cão', 'OptSpDog001')], 'OsSpecies01'));
    // A refill from the demo server replaces every row.
    await cache.downlaodOptionSets();
    const refilled = await rows();
    expect(refilled.length).toBeGreaterThan(30);
    expect(refilled.some((row) => row.dataElementId === 'AnimalName1' && row.optionSet === 'null')).toBe(true);
    expect((await cache.getDataElemOptionSets('Species0001'))?.options.map((option) => option.code)).toEqual(['cao', 'gato', 'outro']);
  });

  it('reads an unknown element, a "null" row and a malformed row as no option set', async () => {
    const { cache } = await filledCache();
    // Written straight to the table: the first text is cut-off JSON, the second parses but has no
    // options list.
    await cache.dataElements.createOptionSets('Broken00001', '{"name":"x"');
    await cache.dataElements.createOptionSets('NoOptions01', '{"name":"x","id":"y"}');
    for (const id of ['Unknown0001', 'AnimalName1', 'Broken00001', 'NoOptions01']) {
      expect(await cache.getDataElemOptionSets(id)).toBeUndefined();
    }
  });

  // The override is wrapped in a function because filledCache clears overrides; it has to be set
  // after the first fill.
  it.each([
    ['a server error', () => server.knobs.set('GET', PATH, { status: 500 }), 'Unknown error occurred, please try again later.'],
    ['an option without code', () => server.knobs.set('GET', PATH, {
      json: { dataElements: [{ id: 'A', name: 'a', optionSet: { id: 'o', name: 'o', options: [{ id: 'x', displayName: 'X' }] } }] },
    }), 'Option: "code" must be a text'],
    ['an answer without a data-element list', () => server.knobs.set('GET', PATH, { json: { pager: {} } }), '"dataElements" must be a list'],
  ])('keeps the previous rows after %s', async (_case, breakServer, message) => {
    const { cache, rows } = await filledCache();
    const before = await rows();
    breakServer();
    await expect(cache.downlaodOptionSets()).rejects.toThrow(message);
    expect(await rows()).toEqual(before);
  });

  it('keeps the previous rows when a write fails midway through a refill', async () => {
    const { cache, rows } = await filledCache();
    const before = await rows();
    const database = await cache.databaseService.database;
    // The trigger refuses only the second element, so the refill fails partway through its data
    // and the comparison shows that nothing of it stayed.
    await database.execute("CREATE TRIGGER refuse BEFORE INSERT ON OptionSets WHEN NEW.dataElementId = 'Refused0001' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    server.knobs.set('GET', PATH, { json: { dataElements: [{ id: 'First000001', name: 'a' }, { id: 'Refused0001', name: 'b' }] } });
    await expect(cache.downlaodOptionSets()).rejects.toThrow('refused');
    expect(await rows()).toEqual(before);
  });
});
