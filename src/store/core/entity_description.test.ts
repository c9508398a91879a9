/*
 * Checks what the registry makes of the entity schemas: class descriptions, the columns derived
 * from them, and instances built by constructor name. The installed registry is state that the
 * tests share, so the two later suites install the fixture classes before they run, and a test
 * that installs a class of its own puts the fixtures back in a `finally` block. Columns are read
 * through a `Repository` built without a database, as the tests only ask it for its description.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Column } from '../../registry/column.annotation';
import { ColumnType, RelationType } from '../../registry/column_type';
import { defineEntity, column } from '../../registry/entity_schema';
import type { EntitySchema } from '../../registry/entity_schema';
import { Entity } from '../../registry/entity.annotation';
import { EntityRegistry, initializeEntityRegistry } from '../../registry/entity_registry';
import { NoSuchConstructorError } from '../../registry/constructor_entry';
import { RegistryField } from '../../registry/registry_class';
import { BaseEntity } from '../shared/entities/base.entity';
import { FixtureChild, FixtureGrandchild, FixtureParent, fixtureEntityClasses } from '../testing/fixture_entities';
import { Repository } from './repository/repository';

/**
 * Flattens a column to a row, so that one `toEqual` compares order and content together. A column
 * without a relation gives null in the fifth place, which the expected rows can spell out.
 */
const describeColumn = (c: Column) => [c.name, c.columnType, c.primary, c.nullable, c.relation?.relationType ?? null, c.attributeName];

describe('entity registry before installation', () => {
  it('refuses lookups with a message that says how to install it', async () => {
    // A fresh module graph: the registry of the other tests is already installed.
    const { vi } = await import('vitest');
    // Has to come before the import: it empties the module cache, so the dynamic import evaluates
    // the registry module anew with its own state. The `EntityRegistry` imported at the top stays
    // the old one and is unaffected.
    vi.resetModules();
    const fresh = await import('../../registry/entity_registry');
    expect(() => fresh.EntityRegistry.classFor(FixtureParent)).toThrow(/not installed.*initializeEntityRegistry/);
  });
});

describe('entity registry', () => {
  beforeAll(() => initializeEntityRegistry(fixtureEntityClasses));

  it('describes a class, its superclasses and its metadata', () => {
    const entry = EntityRegistry.classFor(FixtureChild);
    expect(entry.name).toBe('FixtureChild');
    expect(entry.superclass?.name).toBe('IdentifiableEntity');
    expect(entry.superclass?.superclass?.name).toBe('BaseEntity');
    expect(entry.superclass?.superclass?.superclass?.name).toBe('Object');
    expect(entry.superclass?.superclass?.superclass?.superclass).toBeUndefined();
    // The counts differ by level: an entity class has the registry key and its `Entity`
    // annotation, the marked base class has one item, the unmarked root entity has none.
    expect(entry.metadata).toHaveLength(2);
    expect(Entity.getEntityDefinition(entry)).toMatchObject({ tableName: 'child', apiResourceName: 'children', classMirror: entry });
    expect(entry.superclass?.metadata).toHaveLength(1);
    expect(entry.superclass?.superclass?.metadata).toHaveLength(0);
    // Only own declarations appear, in the order fields, methods, constructors. The unnamed
    // constructor is keyed by the class name alone, and `fromJson` gets the class name as a
    // prefix.
    expect([...EntityRegistry.classFor(FixtureGrandchild).declarations.keys()]).toEqual([
      'child', 'note', 'toJson', 'FixtureGrandchild', 'FixtureGrandchild.fromJson',
    ]);
  });

  it('installs the same registry again without rebuilding it', () => {
    const before = EntityRegistry.classFor(FixtureParent);
    initializeEntityRegistry(fixtureEntityClasses);
    // `toBe` compares identity: a rebuilt but equal description would fail here.
    expect(EntityRegistry.classFor(FixtureParent)).toBe(before);
  });

  it('names an unregistered type', () => {
    // Stranger has no schema of its own and inherits the static one of `BaseEntity`, so the name
    // in the message cannot come from the schema.
    class Stranger extends BaseEntity {}
    expect(() => EntityRegistry.classFor(Stranger)).toThrow(/Stranger/);
  });

  it('derives the ordered columns: base levels first, renamed column, relations', () => {
    const columns = new Repository(FixtureChild, undefined as never).columns;
    // The unannotated `skipDateUpdate` of `BaseEntity` is missing from the rows, while
    // `grandchildren` is listed although a one-to-many field has no SQL column; its relation type
    // tells it apart.
    expect(columns.map(describeColumn)).toEqual([
      ['id', 'TEXT', true, false, null, 'id'],
      ['dirty', 'BOOLEAN', false, false, null, 'dirty'],
      ['lastUpdated', 'TEXT', false, true, null, 'lastUpdated'],
      ['created', 'TEXT', false, true, null, 'created'],
      ['name', 'TEXT', false, false, null, 'name'],
      ['displayName', 'TEXT', false, true, null, 'displayName'],
      ['shortName', 'TEXT', false, true, null, 'shortName'],
      ['code', 'TEXT', false, true, null, 'code'],
      ['translations', 'TEXT', false, true, null, 'translations'],
      ['parent', 'TEXT', false, false, RelationType.ManyToOne, 'parent'],
      ['value', 'TEXT', false, true, null, 'value'],
      ['grandchildren', 'TEXT', false, false, RelationType.OneToMany, 'grandchildren'],
    ]);
    const parentColumns = new Repository(FixtureParent, undefined as never).columns;
    // Looked up by attribute name, because this column's SQL name differs from its field: `label`
    // is stored as `label_text`.
    expect(parentColumns.find((c) => c.attributeName === 'label')?.name).toBe('label_text');
    expect(parentColumns.find((c) => c.name === 'level')?.type).toBe(ColumnType.INTEGER);
    expect(parentColumns.find((c) => c.name === 'active')?.type).toBe(ColumnType.BOOLEAN);
    expect(parentColumns.find((c) => c.name === 'tags')?.type).toBe(ColumnType.TEXT);
  });

  it('carries parent columns down a ManyToOne chain, but not into OneToMany children', () => {
    const [childColumn] = new Repository(FixtureGrandchild, undefined as never).columns.filter((c) => c.relation);
    // Follows grandchild to child to parent: the child's columns, reached through the first
    // relation, must again carry a relation with its own referenced columns.
    const chainToParent = childColumn.relation?.referencedEntityColumns?.find((c) => c.name === 'parent');
    expect(chainToParent?.relation?.referencedEntity.tableName).toBe('parent');
    expect(chainToParent?.relation?.referencedEntityColumns).toBeDefined();

    const oneToMany = new Repository(FixtureParent, undefined as never).oneToManyColumns;
    expect(oneToMany.map((c) => c.attributeName)).toEqual(['children']);
    const backReference = oneToMany[0].relation?.referencedEntityColumns?.find((c) => c.name === 'parent');
    expect(backReference?.relation?.relationType).toBe(RelationType.ManyToOne);
    // Coming from the parent's `children`, the child's `parent` column keeps its relation but
    // lists no referenced columns, so the description ends there and does not run from parent to
    // children and back again.
    expect(backReference?.relation?.referencedEntityColumns).toBeUndefined();
  });

  it('fails the description of a class with an unannotated own field, naming class and field', () => {
    const schema = defineEntity({ name: 'Broken', table: 'broken', resource: 'broken', fields: { fine: column('text') } });
    // The stray field is added by spreading, with a declared type and no annotation. In a class's
    // own fields that is an error, whereas in an ancestor such a field is merely left out.
    const broken: EntitySchema = { ...schema, fields: { ...schema.fields, stray: { declared: { name: 'text' } } } };
    class Broken extends BaseEntity {
      static override readonly schema = broken;
    }
    initializeEntityRegistry([Broken]);
    try {
      expect(() => new Repository(Broken, undefined as never).columns).toThrow(/Broken\.stray/);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would look up fixture classes
      // while only Broken was installed.
      initializeEntityRegistry(fixtureEntityClasses);
    }
  });

  it('falls back to the class name when the entity annotation names no table', () => {
    class Nameless extends BaseEntity {
      static override readonly schema = defineEntity({ name: 'Nameless', fields: {} });
    }
    initializeEntityRegistry([Nameless]);
    try {
      expect(Entity.getEntityDefinition(EntityRegistry.classFor(Nameless))).toMatchObject({ tableName: 'Nameless', apiResourceName: 'Nameless' });
      expect(() => Entity.getEntityDefinition(EntityRegistry.classFor(BaseEntity))).toThrow(RangeError);
      // Two steps up from `BaseEntity` there is nothing: its superclass is `Object`, which has
      // none.
      expect(() => Entity.getEntityColumns(EntityRegistry.classFor(BaseEntity), false)).toThrow(/no grand-superclass/);
    } finally {
      initializeEntityRegistry(fixtureEntityClasses);
    }
  });

  it('keeps no column for a field without annotation in an ancestor', () => {
    const field = [...EntityRegistry.classFor(BaseEntity).declarations.values()].find((d) => d instanceof RegistryField && d.name === 'skipDateUpdate');
    // `find` gives undefined when the field is gone; this check keeps the cast below honest.
    expect(field).toBeInstanceOf(RegistryField);
    expect(Column.getColumn(field as RegistryField, 'skipDateUpdate', false)).toBeUndefined();
  });
});

describe('createInstance', () => {
  beforeAll(() => initializeEntityRegistry(fixtureEntityClasses));
  // A function, not a value: the body of `describe` runs while tests are collected, before
  // `beforeAll` has installed the registry.
  const entry = () => EntityRegistry.classFor(FixtureParent);

  it('builds through fromJson with the very map it is given', () => {
    const map = { id: 'p1', dirty: true, level: 2, name: 'P' };
    const built = entry().createInstance('fromJson', [map]) as FixtureParent;
    expect(built).toBeInstanceOf(FixtureParent);
    expect(built).toMatchObject({ id: 'p1', dirty: true, level: 2, name: 'P' });
  });

  // A wrong constructor name, argument count or parameter name gives `NoSuchConstructorError`; a
  // missing or ill-typed value gives `TypeError`. The empty list has its own case because an array
  // is also an object in JavaScript. The calls are wrapped in functions so that they run inside
  // the test.
  it.each([
    ['an unknown constructor', () => entry().createInstance('fromApi', [{}]), NoSuchConstructorError],
    ['two arguments to fromJson', () => entry().createInstance('fromJson', [{}, {}]), NoSuchConstructorError],
    ['a non-map to fromJson', () => entry().createInstance('fromJson', [42]), TypeError],
    ['a list to fromJson', () => entry().createInstance('fromJson', [[]]), TypeError],
    ['a positional argument to the unnamed constructor', () => entry().createInstance('', [1]), NoSuchConstructorError],
    ['an unknown parameter name', () => entry().createInstance('', [], { level: 1, dirty: true, colour: 'red' }), NoSuchConstructorError],
    ['a missing required argument', () => entry().createInstance('', [], { dirty: true }), TypeError],
    ['an argument of the wrong kind', () => entry().createInstance('', [], { level: 'high', dirty: true }), TypeError],
    ['a list of the wrong records', () => entry().createInstance('', [], { level: 1, dirty: true, children: [{}] }), TypeError],
  ])('fails for %s', (_case, call, error) => {
    expect(call).toThrow(error);
  });

  it('names the class and the parameter, never the value', () => {
    expect(() => entry().createInstance('', [], { level: 'secret-value', dirty: true })).toThrow(/FixtureParent: the argument level must be of type integer/);
    // The `catch` block asserts nothing unless the call throws; the expectation above has already
    // shown that this same call does.
    try {
      entry().createInstance('', [], { level: 'secret-value', dirty: true });
    } catch (error) {
      expect(String(error)).not.toContain('secret-value');
    }
  });

  it('builds through the unnamed constructor with defaults applied', () => {
    const built = EntityRegistry.classFor(FixtureParent).createInstance('', [], { level: 1, dirty: false }) as FixtureParent;
    // `children` is neither given nor defaulted, so it becomes null, while the given `dirty:
    // false` survives because `??` replaces only null and undefined.
    expect(built).toMatchObject({ level: 1, dirty: false, skipDateUpdate: false, children: null });
    // No id was passed, so one is generated: a letter and ten letters or digits, 11 characters in
    // all.
    expect(built.id).toMatch(/^[A-Za-z][A-Za-z0-9]{10}$/);
  });

  it('has no fromJson entry on base classes', () => {
    // The missing entry is noticed before the argument is looked at, so the empty map plays no
    // part in the failure.
    expect(() => EntityRegistry.classFor(BaseEntity).createInstance('fromJson', [{}])).toThrow(NoSuchConstructorError);
  });
});
