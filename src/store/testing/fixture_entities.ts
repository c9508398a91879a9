/*
 * Declares four entity classes over four tables, each pairing a schema of columns and relations
 * with a class built on it. Data comes in through fromJson, which reads a map with a MapReader and
 * calls the constructor; there the base class takes the init first and assignFields then sets the
 * schema's fields. It goes out through toJson, which hands the record to entityJson. Reading a
 * parent also builds its children and, through them, the grandchildren. Relations name their
 * classes inside arrow functions, because a class declared further down does not exist yet when an
 * earlier schema is built.
 */
import type { EntityClass } from '../../registry/entity_class';
import { assignFields, column, defineEntity, manyToOne, oneToMany } from '../../registry/entity_schema';
import { entityJson } from '../shared/entities/entity_json';
import type { EntityFields, EntityInit, EntitySchema } from '../../registry/entity_schema';
import type { BaseEntityInit, EntityMap } from '../shared/entities/base.entity';
import { BaseEntity } from '../shared/entities/base.entity';
import type { IdentifiableEntityInit } from '../shared/entities/identifiable.entity';
import { IdentifiableEntity } from '../shared/entities/identifiable.entity';
import { MapReader } from '../shared/codecs/map_reader.util';

// A small registry for tests of the store's machinery: a parent with children, each child
// with grandchildren (a ManyToOne chain grandchild -> child -> parent), a renamed column,
// a list kept as text and a nullable boolean.

const parentSchema = defineEntity({
  name: 'FixtureParent',
  table: 'parent',
  resource: 'parents',
  json: 'id dirty created lastUpdated name level active tags label synced children',
  fields: {
    level: column('integer'),
    active: column('boolean?'),
    // Saved as its display text; a record read back keeps that text as it is.
    tags: column<'list?', unknown[] | string | null>('list?'),
    label: column('text?', { name: 'label_text' }),
    synced: column('boolean?'),
    children: oneToMany<FixtureChild>(() => FixtureChild),
  },
  constructorSpec: { required: ['level', 'dirty'] },
});

/**
 * Written out by hand, so a field added to parentSchema must be added here too before callers can
 * pass it.
 */
export interface FixtureParentInit extends IdentifiableEntityInit {
  level: number;
  active?: boolean | null;
  tags?: unknown[] | string | null;
  /**
   * Called label on the record and in the init, but kept in the column label_text, the name that
   * raw SQL has to use.
   */
  label?: string | null;
  synced?: boolean | null;
  children?: FixtureChild[] | null;
}

/**
 * Merges with the class of the same name, so the schema's fields are typed on the record without
 * being declared in the class; assignFields supplies their values.
 */
export interface FixtureParent extends EntityFields<typeof parentSchema> {}

export class FixtureParent extends IdentifiableEntity {
  static override readonly schema: EntitySchema = parentSchema;

  constructor(init: FixtureParentInit) {
    super(init);
    assignFields(this, parentSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Accepts the label under its column name or its field name: label_text is tried first, and
   * label only when that gives null, so { label: 'L' } and { label_text: 'L' } both give 'L'. An
   * absent dirty counts as false. The tags pass through unconverted, so a list and a saved text
   * both reach the constructor as they are.
   */
  static override fromJson(map: EntityMap): FixtureParent {
    const r = new MapReader(map, 'FixtureParent');
    return new FixtureParent({
      id: r.text('id'), dirty: r.optBool('dirty') ?? false, created: r.optText('created'), lastUpdated: r.optText('lastUpdated'),
      name: r.optText('name'), level: r.int('level'), active: r.optBool('active'), tags: r.any('tags') as unknown[] | string | null,
      label: r.optText('label_text') ?? r.optText('label'), synced: r.optBool('synced'),
      children: r.optRecords('children', FixtureChild.fromJson), skipDateUpdate: r.optBool('skipDateUpdate'),
    });
  }
}

const childSchema = defineEntity({
  name: 'FixtureChild',
  table: 'child',
  resource: 'children',
  json: 'id dirty created lastUpdated name parent value grandchildren',
  fields: {
    parent: manyToOne(() => FixtureParent, 'parent'),
    value: column('text?'),
    grandchildren: oneToMany<FixtureGrandchild>(() => FixtureGrandchild),
  },
  constructorSpec: { required: ['dirty'] },
});

/**
 * Derived from the schema, so a field added to childSchema becomes an init entry here with no
 * second edit.
 */
export interface FixtureChildInit extends EntityInit<typeof childSchema, IdentifiableEntityInit> {}

export interface FixtureChild extends EntityFields<typeof childSchema> {}

export class FixtureChild extends IdentifiableEntity {
  static override readonly schema: EntitySchema = childSchema;

  constructor(init: FixtureChildInit) {
    super(init);
    assignFields(this, childSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * FixtureParent.fromJson hands this to optRecords as a bare function, so it must name its class
   * and not rely on `this`. The parent entry is passed on in whatever form the map holds it; no
   * parent record is built from it here.
   */
  static override fromJson(map: EntityMap): FixtureChild {
    const r = new MapReader(map, 'FixtureChild');
    return new FixtureChild({
      id: r.text('id'), dirty: r.optBool('dirty') ?? false, created: r.optText('created'), lastUpdated: r.optText('lastUpdated'),
      name: r.optText('name'), parent: r.any('parent'), value: r.optText('value'),
      grandchildren: r.optRecords('grandchildren', FixtureGrandchild.fromJson), skipDateUpdate: r.optBool('skipDateUpdate'),
    });
  }
}

const grandchildSchema = defineEntity({
  name: 'FixtureGrandchild',
  table: 'grandchild',
  resource: 'grandchildren',
  json: 'id dirty created lastUpdated child note',
  fields: {
    child: manyToOne(() => FixtureChild, 'child'),
    note: column('text?'),
  },
  constructorSpec: { required: ['dirty'] },
});

export interface FixtureGrandchildInit extends EntityInit<typeof grandchildSchema, BaseEntityInit> {}

export interface FixtureGrandchild extends EntityFields<typeof grandchildSchema> {}

/**
 * Extends BaseEntity directly, so its JSON list and its fromJson carry no name, unlike those of
 * the parent and the child.
 */
export class FixtureGrandchild extends BaseEntity {
  static override readonly schema: EntitySchema = grandchildSchema;

  constructor(init: FixtureGrandchildInit) {
    super(init);
    assignFields(this, grandchildSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Ends the descent of a nested read: child is taken as it stands, so building a family stops
   * here and does not climb back up.
   */
  static override fromJson(map: EntityMap): FixtureGrandchild {
    const r = new MapReader(map, 'FixtureGrandchild');
    return new FixtureGrandchild({
      id: r.text('id'), dirty: r.optBool('dirty') ?? false, created: r.optText('created'), lastUpdated: r.optText('lastUpdated'),
      child: r.any('child'), note: r.optText('note'), skipDateUpdate: r.optBool('skipDateUpdate'),
    });
  }
}

/**
 * The two paths are the parent column itself and the child column, whose class has a parent column
 * of its own.
 */
const linkSchema = defineEntity({
  name: 'FixtureLink',
  table: 'link',
  resource: 'links',
  json: 'id dirty created lastUpdated parent child',
  fields: {
    parent: manyToOne(() => FixtureParent, 'parent'),
    child: manyToOne(() => FixtureChild, 'child'),
  },
  constructorSpec: { required: ['dirty'] },
});

export interface FixtureLink extends EntityFields<typeof linkSchema> {}

/** Reaches the parent table through two paths, so its creation text states it twice. */
export class FixtureLink extends BaseEntity {
  static override readonly schema: EntitySchema = linkSchema;

  constructor(init: EntityInit<typeof linkSchema, BaseEntityInit>) {
    super(init);
    assignFields(this, linkSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  static override fromJson(map: EntityMap): FixtureLink {
    const r = new MapReader(map, 'FixtureLink');
    return new FixtureLink({ id: r.text('id'), dirty: r.optBool('dirty') ?? false, created: r.optText('created'), lastUpdated: r.optText('lastUpdated'), parent: r.any('parent'), child: r.any('child') });
  }
}

/** The fixture classes, for `initializeEntityRegistry`. */
export const fixtureEntityClasses: readonly EntityClass[] = [FixtureParent, FixtureChild, FixtureGrandchild, FixtureLink];
