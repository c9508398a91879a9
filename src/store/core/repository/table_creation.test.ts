/*
 * Runs Repository.create against an in-memory SQLite database and reads the outcome back from the
 * schema itself, not just from the returned value. The fixture entities are registered once for
 * the suite, while each test opens its own database, so tables made by one test do not reach the
 * next. The cases cover an empty database, a table that already exists, a statement that fails
 * midway and the foreign keys the tables declare.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/interfaces/sql_database';
import { openMemoryDatabase } from '../../../platform/testing/memory_sql_database';
import { initializeEntityRegistry } from '../../../registry/entity_registry';
import { FixtureGrandchild, FixtureParent, fixtureEntityClasses } from '../../testing/fixture_entities';
import { Repository } from './repository';

/**
 * Sorting by name keeps the expected lists independent of the order in which the tables were
 * created.
 */
const tables = async (db: SqlDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => row.name);
const columnsOf = async (db: SqlDatabase, table: string) =>
  (await db.query(`PRAGMA table_info(${table})`)).map((row) => row.name);

describe('table creation', () => {
  let db: SqlDatabase;
  beforeAll(() => initializeEntityRegistry(fixtureEntityClasses));
  beforeEach(async () => {
    db = await openMemoryDatabase();
  });

  it('creates the table and its parents, and gives 1 again when they exist', async () => {
    const repository = new Repository(FixtureGrandchild, db);
    expect(await repository.create()).toBe(1);
    expect(await tables(db)).toEqual(['child', 'grandchild', 'parent']);
    expect(await repository.create()).toBe(1);
    expect(await columnsOf(db, 'grandchild')).toEqual(['id', 'dirty', 'lastUpdated', 'created', 'child', 'note']);
  });

  it('leaves a table that exists with other columns unchanged', async () => {
    await db.execute('CREATE TABLE parent (id TEXT PRIMARY KEY, legacy TEXT)');
    expect(await new Repository(FixtureParent, db).create()).toBe(1);
    // The result 1 does not mean that the columns match the entity: the table keeps `legacy` and
    // gains nothing.
    expect(await columnsOf(db, 'parent')).toEqual(['id', 'legacy']);
  });

  it('rolls the whole creation back when one statement fails, and passes the error on', async () => {
    // An index named like the grandchild table makes its statement fail after its parents' ran.
    await db.execute('CREATE TABLE other (x TEXT)');
    await db.execute('CREATE INDEX grandchild ON other (x)');
    await expect(new Repository(FixtureGrandchild, db).create()).rejects.toThrow(/grandchild/);
    // The parents' tables are gone again. The index is not listed because the helper selects
    // entries of type 'table' only.
    expect(await tables(db)).toEqual(['other']);
  });

  it('declares foreign keys that are not enforced', async () => {
    await new Repository(FixtureGrandchild, db).create();
    // No `child` row has this id, so the insert would be refused if the key were enforced.
    await db.execute("INSERT INTO grandchild (id, dirty, child) VALUES ('g1', 0, 'no-such-child')");
    expect(await db.query('SELECT id FROM grandchild')).toEqual([{ id: 'g1' }]);
  });
});
