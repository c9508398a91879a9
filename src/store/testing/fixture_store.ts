import { openMemoryDatabase } from '../../platform/testing/memory_sql_database';
import { fixtureStoreOn } from './fixture_store_on';
import type { FixtureStore } from './fixture_store_on';

export type { FixtureStore } from './fixture_store_on';
export { readRelation } from './fixture_store_on';

/** Installs the fixture registry, opens a fresh in-memory database and creates the fixture tables. */
export async function openFixtureStore(options: { keepLog?: boolean } = {}): Promise<FixtureStore> {
  return fixtureStoreOn(await openMemoryDatabase(), options);
}
