/*
 * Pins down the exact CREATE TABLE text that a repository derives from the registered fixture
 * classes, including the tables of their parents. The expected strings are put together from
 * shared column lists, so a change in column order or wording shows up as a plain text difference.
 * The registry is filled once before the cases, and no database is opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeEntityRegistry } from '../../../registry/entity_registry';
import { FixtureGrandchild, FixtureLink, FixtureParent, fixtureEntityClasses } from '../../testing/fixture_entities';
import { QueryExpression } from './query_expression';
import { Repository } from './repository';

const IDENTIFIABLE = 'id TEXT PRIMARY KEY NOT NULL, dirty BOOLEAN NOT NULL, lastUpdated TEXT, created TEXT, name TEXT NOT NULL, displayName TEXT, shortName TEXT, code TEXT, translations TEXT';
const BASE = 'id TEXT PRIMARY KEY NOT NULL, dirty BOOLEAN NOT NULL, lastUpdated TEXT, created TEXT';
const PARENT = `CREATE TABLE IF NOT EXISTS parent (${IDENTIFIABLE}, level INTEGER NOT NULL, active BOOLEAN, tags TEXT, label_text TEXT, synced BOOLEAN)`;
const CHILD = `CREATE TABLE IF NOT EXISTS child (${IDENTIFIABLE}, parent TEXT NOT NULL, value TEXT, FOREIGN KEY (parent) REFERENCES parent (id) ON DELETE CASCADE)`;

/**
 * The database is passed as undefined because only the derived text is read; the cast lets one
 * helper take any fixture class.
 */
const createQuery = (cls: Parameters<typeof initializeEntityRegistry>[0][number]) => new Repository(cls as typeof FixtureParent, undefined as never).createQuery;

describe('creation text', () => {
  beforeAll(() => initializeEntityRegistry(fixtureEntityClasses));

  it('is one statement for an entity without parents, with no leading ";"', () => {
    expect(createQuery(FixtureParent)).toBe(PARENT);
  });

  it('states the parents root first, and the foreign keys after the columns', () => {
    // Each table comes after the one its foreign key names: parent, child, then grandchild, joined
    // by ";".
    expect(createQuery(FixtureGrandchild)).toBe(
      `${PARENT};${CHILD};CREATE TABLE IF NOT EXISTS grandchild (${BASE}, child TEXT NOT NULL, note TEXT, FOREIGN KEY (child) REFERENCES child (id) ON DELETE CASCADE)`,
    );
  });

  it('repeats a parent reached through two paths, in the order of the ManyToOne columns', () => {
    // The first parent text comes from the link's own `parent` column, the second from the parent
    // of `child`; IF NOT EXISTS makes the repeat harmless.
    expect(createQuery(FixtureLink)).toBe(
      `${PARENT};${PARENT};${CHILD};CREATE TABLE IF NOT EXISTS link (${BASE}, parent TEXT NOT NULL, child TEXT NOT NULL, FOREIGN KEY (parent) REFERENCES parent (id) ON DELETE CASCADE, FOREIGN KEY (child) REFERENCES child (id) ON DELETE CASCADE)`,
    );
  });

  it('cannot state a ManyToOne column derived without its parent columns', () => {
    // The child columns held by a OneToMany relation lack the parent's columns, so the `parent`
    // column cannot be stated from them.
    const oneToMany = new Repository(FixtureParent, undefined as never).oneToManyColumns[0];
    const childColumns = oneToMany.relation?.referencedEntityColumns ?? [];
    expect(() => QueryExpression.getCreateTableExpression('child', childColumns)).toThrow(/child\.parent/);
  });
});
