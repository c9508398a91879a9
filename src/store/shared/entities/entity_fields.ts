import type { FieldSpec } from '../../../registry/entity_schema';
import type { EntitySchema } from '../../../registry/entity_schema';
import { admitsNull } from '../../../registry/declared_type';
import { OneToMany } from '../../../registry/relation.annotation';
import type { EntityMapReader } from '../codecs/entity_map.util';
import type { EntityMap } from './base.entity';

/** How one field is read from a stored map or a server item. */
type FieldRead = (r: EntityMapReader) => unknown;

type SchemaClass = { readonly schema: EntitySchema };
type InitOf<C> = C extends abstract new (init: infer I) => object ? I : never;
type ChildClass = (abstract new (...args: never[]) => object) & { fromJson(map: EntityMap): object };

/** A field's name, its read, and for a base entry the check that runs even when the class reads it by hand. */
type PlannedRead = readonly [name: string, read: FieldRead, check: FieldRead | undefined];

const plans = new WeakMap<object, readonly PlannedRead[]>();
const BASE_ENTRIES = new Set(['id', 'created', 'lastUpdated', 'skipDateUpdate']);

/**
 * The named arguments of a record read from `r`, as the class's schema gives them: every field
 * of the class and its bases, each read under its own name by its kind (text, integer, boolean,
 * any, a list of child records, ...). A field the constructor requires and whose type admits no
 * null must be present; any other may be absent. `hand` holds what the class reads by hand
 * (identifiers composed of parts, adopted children, defaults, fields it leaves unread): its
 * entries replace the derived reads; the derived ones are added to `hand` itself, a new object. The base entries ("id", "created", "lastUpdated",
 * "skipDateUpdate") are checked for their kind even where the class gives its own value.
 * @throws TypeError, from the reader, for a missing required entry or one of another kind.
 */
export function readFields<C extends SchemaClass & (abstract new (init: never) => object)>(
  cls: C,
  r: EntityMapReader,
  hand: Record<string, unknown> = {},
): InitOf<C> {
  const plan = plans.get(cls) ?? planOf(cls);
  // The derived reads are added to the hand entries' own (new) object: downloads read hundreds
  // of thousands of records, and a second object merged in would cost as much as the reads.
  for (let index = 0; index < plan.length; index += 1) {
    const [name, read, check] = plan[index]!;
    if (!(name in hand)) hand[name] = read(r);
    else if (check !== undefined) check(r);
  }
  // The reads check each value's kind against its field's declared type, which the init type mirrors.
  return hand as InitOf<C>;
}

/** Hand entries for fields a class does not read: each left to the constructor's default. */
export function notRead(...names: string[]): Record<string, null> {
  return Object.fromEntries(names.map((name) => [name, null]));
}

function planOf(cls: SchemaClass): readonly PlannedRead[] {
  const chain: EntitySchema[] = [];
  for (let c: unknown = cls; typeof c === 'function' && Object.hasOwn(c, 'schema'); c = Object.getPrototypeOf(c)) {
    chain.unshift((c as unknown as SchemaClass).schema);
  }
  const required = new Set(chain.flatMap((schema) => schema.constructorSpec.required ?? []));
  const plan = chain.flatMap((schema) => Object.entries(schema.fields).map(([name, field]): PlannedRead => (
    [name, fieldRead(name, field, required.has(name)), BASE_ENTRIES.has(name) ? fieldRead(name, field, false) : undefined]
  )));
  plans.set(cls, plan);
  return plan;
}

function fieldRead(key: string, field: FieldSpec, requiredByConstructor: boolean): FieldRead {
  if (field.annotation instanceof OneToMany) {
    const relation = field.annotation;
    return (r) => {
      const child = relation.table as unknown as ChildClass;
      return r.childRecords(key, child, (map) => child.fromJson(map));
    };
  }
  const required = requiredByConstructor && !admitsNull(field.declared.name);
  switch (field.declared.name.replace('?', '')) {
    case 'text':
      return required ? (r) => r.text(key) : (r) => r.optText(key);
    case 'integer':
      return required ? (r) => r.int(key) : (r) => r.optInt(key);
    case 'boolean':
      return required ? (r) => r.bool(key) : (r) => r.optBool(key);
    case 'map':
      return (r) => r.optMap(key);
    default:
      return (r) => r.any(key);
  }
}
