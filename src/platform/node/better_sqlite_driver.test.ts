/*
 * Runs the shared SQL database contract against the better-sqlite3 driver, with in-memory
 * databases and with files in one temporary directory that is removed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openMemoryDatabase } from '../testing/memory_sql_database';
import { describeSqlDatabaseContract } from '../testing/sql_database_contract';
import { BetterSqliteDriver } from './better_sqlite_driver';

let directory = '';
let files = 0;
beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'better-sqlite-driver-'));
});
afterAll(async () => {
  await rm(directory, { recursive: true, force: true });
});

describeSqlDatabaseContract('better-sqlite3', {
  openFresh: () => openMemoryDatabase(),
  driver: new BetterSqliteDriver(),
  // The counter rises before use, giving contract-1.db, then contract-2.db, so no file is reused.
  freshPath: async () => join(directory, `contract-${++files}.db`),
});
