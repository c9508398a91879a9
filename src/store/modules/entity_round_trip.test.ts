import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../platform/testing/memory_sql_database';
import { RelationType } from '../../registry/column_type';
import type { EntityClass } from '../../registry/entity_class';
import { initializeEntityRegistry } from '../../registry/entity_registry';
import type { EntitySchema } from '../../registry/entity_schema';
import { Repository } from '../core/repository/repository';
import type { BaseEntity, EntityMap } from '../shared/entities/base.entity';
import { entityClasses } from '../entity_classes';

// Every entity class against its own schema: the stored map (`toJson`) writes only columns and
// child lists, every column it leaves out is one `fromJson` does not read either, and a record
// read back from its stored map stores the very same row.

type StoredClass = EntityClass<BaseEntity> & { readonly schema: EntitySchema; fromJson(map: EntityMap): BaseEntity };

/** A value of each declared kind, named after its field so that a misplaced value shows. */
function sampleValue(name: string, declared: string): unknown {
  switch (declared.replace('?', '')) {
    case 'text': return `${name} text`;
    case 'integer': return 7;
    case 'boolean': return true;
    case 'list': return [];
    case 'map': return {};
    case 'object': return null;
    default: return name === 'translations' ? [] : `${name}-ref`;
  }
}

function fieldsOf(cls: StoredClass): [string, string][] {
  const chain: EntitySchema[] = [];
  for (let c: unknown = cls; typeof c === 'function' && Object.hasOwn(c, 'schema'); c = Object.getPrototypeOf(c)) chain.unshift((c as StoredClass).schema);
  return chain.flatMap((schema) => Object.entries(schema.fields).map(([name, field]): [string, string] => [name, field.declared.name]));
}

const sampleMap = (cls: StoredClass): EntityMap => ({
  ...Object.fromEntries(fieldsOf(cls).map(([name, declared]) => [name, sampleValue(name, declared)])),
  ...sampleExtras[cls.name],
});

/** Sample entries a class needs beyond the generated ones. */
const sampleExtras: Readonly<Record<string, EntityMap>> = { DashboardItem: { dashboard: 'dashboard-ref' } };

/** Fields a read keeps on the record that the stored map, as given, does not write: left empty on a save. */
const keptButNotStored: Readonly<Record<string, readonly string[]>> = {
  ProgramStageDataElement: ['zeroIsSignificant', 'periodOffset'],
  ProgramRuleVariable: ['displayName'],
  ProgramSection: ['description'],
  ValidationRule: ['periodOffset'],
};

// TrackedEntityAttribute has no fromJson: its rows are never read back.
const TrackedEntityAttributeClass = 'TrackedEntityAttribute';

const readable = (entityClasses as readonly StoredClass[]).filter((cls) => cls.name !== TrackedEntityAttributeClass);

async function storedRow(cls: StoredClass, record: BaseEntity): Promise<Record<string, unknown>> {
  const database = await openMemoryDatabase();
  const repository = new Repository(cls, database);
  await repository.create();
  await repository.saveOne(undefined, record);
  const [row] = await database.query(`SELECT * FROM ${repository.entity.tableName}`);
  await database.close();
  return row ?? {};
}

describe('entity classes and their stored maps', () => {
  beforeAll(() => initializeEntityRegistry(entityClasses));

  it('reads every entity class but the one without fromJson', () => {
    expect(readable).toHaveLength(entityClasses.length - 1);
  });

  it.each(readable.map((cls) => [cls.name, cls] as const))('%s', async (_name, cls) => {
    const repository = new Repository(cls, {} as never);
    const columns = repository.columns.filter((column) => column.relation?.relationType !== RelationType.OneToMany).map((column) => column.attributeName ?? '');
    const lists = repository.oneToManyColumns.map((column) => column.attributeName ?? '');
    const first = cls.fromJson(sampleMap(cls));
    const firstStored = first.toJson();
    // As a stored record is: read once more from its own stored map.
    const record = cls.fromJson(firstStored);
    const stored = record.toJson();

    // The stored map writes columns and child lists only.
    expect(Object.keys(stored).filter((key) => !columns.includes(key) && !lists.includes(key))).toEqual([]);
    // A column the map leaves out is one that a read leaves empty, but for the fields listed.
    const values = first as unknown as Record<string, unknown>;
    const dropped = columns.filter((name) => !(name in firstStored) && (values[name] ?? null) !== null);
    expect(dropped).toEqual(keptButNotStored[cls.name] ?? []);
    // Read back from its stored map, the record stores the same row.
    const again = cls.fromJson(stored);
    expect(again.toJson()).toEqual(stored);
    expect(await storedRow(cls, again)).toEqual(await storedRow(cls, record));
  });
});
