/*
 * Saves an aggregate data value set twice over an in-memory database and checks what the second
 * save leaves of the first. Two builders give the same set at two moments, so the second save
 * meets the stored row instead of adding one. Results are read mostly as raw columns, which shows
 * what was written before an entity converts it. The shared database is opened anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../../platform/interfaces/sql_database';
import { FakeClock } from '../../../../platform/testing/fake_clock';
import { openMemoryDatabase } from '../../../../platform/testing/memory_sql_database';
import { initializeEntityRegistry } from '../../../../registry/entity_registry';
import { entityClasses } from '../../../entity_classes';
import { BaseQuery } from '../../../queries/base.query';
import { MergeMode } from '../../../shared/query/merge_mode.util';
import { activateStoreRuntime, storeRuntime } from '../../../runtime/store_runtime';
import { AggregateModule } from './aggregate.module';
import { DataValue } from './data_value.entity';
import { DataValueSet } from './data_value_set.entity';
import { DataValueSetQuery } from './data_value_set.query';

/**
 * The order of the two stamps matters: saves compare `lastUpdated`, and the set stamped 1 February
 * must count as older than the one stamped 3 February.
 */
const SENT = '2024-02-01T09:00:00.000';
const EDITED = '2024-02-03T16:30:00.000';
const summary = { status: 'SUCCESS', importCount: { imported: 1, updated: 0, ignored: 0, deleted: 0 } };

let db: SqlDatabase;

beforeEach(async () => {
  initializeEntityRegistry(entityClasses);
  activateStoreRuntime(storeRuntime({ clock: new FakeClock() }));
  db = await openMemoryDatabase();
  await AggregateModule.createTables(db);
});
// Puts a default runtime back, so the fake clock does not carry over to later code.
afterEach(() => activateStoreRuntime(storeRuntime()));

/** The set as the last upload left it: synced, completed, with the server's summary. */
function uploaded(): DataValueSet {
  return DataValueSet.fromJson({
    dataSet: 'DS', orgUnit: 'OU', period: '202401', dirty: false, synced: true, syncFailed: false, completeDate: '2024-01-31',
    lastSyncDate: SENT, lastSyncSummary: JSON.stringify(summary), created: SENT, lastUpdated: SENT,
    dataValues: [{ dataElement: 'E', categoryOptionCombo: 'C', value: '4' }],
  });
}

/** The same set edited on the device later: one value changed, nothing else known. */
function edited(): DataValueSet {
  // The set's identifier is written by hand and must equal the one the set derives from dataSet,
  // orgUnit and period, or the value would not belong to it.
  const value = new DataValue({ dataElement: 'E', categoryOptionCombo: 'C', value: '5', dataValueSet: 'DS_OU_202401', dirty: true, lastUpdated: EDITED });
  return new DataValueSet({
    dataSet: 'DS', orgUnit: 'OU', period: '202401', dirty: true, synced: false, created: EDITED, lastUpdated: EDITED, dataValues: [value],
  });
}

async function saveWith(query: BaseQuery<DataValueSet>, set: DataValueSet): Promise<number> {
  query.data = set;
  return query.save();
}

/**
 * Reads without a WHERE clause, which works because both builders describe the same set and so
 * share one row.
 */
async function storedSet(): Promise<Record<string, unknown>> {
  const [row] = await db.query('SELECT synced, syncFailed, completeDate, lastSyncDate, lastSyncSummary, dirty, lastUpdated, created FROM datavalueset');
  return row;
}

describe('DataValueSetQuery', () => {
  it('is made in Merge mode, like the one the aggregate module builds its table with', () => {
    expect(new DataValueSetQuery(db).mergeMode).toBe(MergeMode.Merge);
  });

  it('keeps the stored synced flag and takes every value the edited set lacks from the stored copy', async () => {
    await saveWith(new DataValueSetQuery(db), uploaded());
    expect(await saveWith(new DataValueSetQuery(db), edited())).toBe(1);
    // `synced` stays 1 although the edited set says false, while `created` moves to EDITED because
    // the edited set brings its own.
    expect(await storedSet()).toEqual({
      synced: 1, syncFailed: 0, completeDate: '2024-01-31', lastSyncDate: SENT, lastSyncSummary: JSON.stringify(summary),
      dirty: 1, lastUpdated: EDITED, created: EDITED,
    });
    // A single row shows that the value went over the old '4' in place.
    expect(await db.query('SELECT id, value FROM datavalue')).toEqual([{ id: 'E_C_DS_OU_202401', value: '5' }]);
    const [read] = await new DataValueSetQuery(db).get();
    expect(read).toMatchObject({ synced: true, completeDate: '2024-01-31', lastSyncSummary: { rawSummary: summary } });
  });

  it('differs from a save in Replace mode, which writes the edited set as it is', async () => {
    await saveWith(new DataValueSetQuery(db), uploaded());
    await saveWith(new BaseQuery(DataValueSet, db), edited());
    expect(await storedSet()).toMatchObject({ synced: 0, completeDate: null, lastSyncDate: null, lastSyncSummary: null });
  });

  it('leaves a stored set that is later than the incoming one untouched', async () => {
    await saveWith(new DataValueSetQuery(db), edited());
    // Merge mode fills nothing in here either: the incoming stamp is older, so 0 rows are written
    // and `completeDate` stays null.
    expect(await saveWith(new DataValueSetQuery(db), uploaded())).toBe(0);
    expect(await storedSet()).toMatchObject({ synced: 0, completeDate: null, lastUpdated: EDITED });
  });
});
