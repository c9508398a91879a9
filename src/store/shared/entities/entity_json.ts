import type { EntitySchema, FieldSpec } from '../../../registry/entity_schema';
import type { BaseEntity, EntityMap } from './base.entity';

/** One entry of a stored map: its key and how the field's value is written under it. */
interface JsonEntry {
  readonly key: string;
  readonly toStored: ((value: unknown) => unknown) | undefined;
}

type SchemaClass = { readonly schema: EntitySchema };

/** A class's entries, and a map of its keys in order that each stored map starts as a copy of. */
interface JsonPlan {
  readonly keys: readonly string[];
  readonly writers: readonly JsonEntry['toStored'][];
  readonly template: EntityMap;
}

const plans = new WeakMap<object, JsonPlan>();

/**
 * The stored map of a record as its schema gives it: the keys of the class's `json` list, in
 * that order, each holding the field's value as the field's kind writes it (most kinds keep the
 * value as it is). A class adds by hand only what it writes beyond that.
 * @throws Error when the class's schema has no `json` list or names a key that is no field.
 */
export function entityJson(record: BaseEntity): EntityMap {
  const plan = plans.get(record.constructor) ?? planOf(record.constructor as unknown as SchemaClass);
  const values = record as unknown as Record<string, unknown>;
  // A copy of the template has every key in place already: filling it in is much cheaper
  // than growing an empty object key by key, and saves build thousands of these maps.
  const map: EntityMap = { ...plan.template };
  const { keys, writers } = plan;
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index]!;
    const write = writers[index];
    map[key] = write === undefined ? values[key] : write(values[key]);
  }
  return map;
}

function planOf(cls: SchemaClass): JsonPlan {
  const { schema } = cls;
  if (schema.json === undefined) throw new Error(`${schema.name} declares no stored-map keys (json) in its schema`);
  const fields = new Map<string, FieldSpec>();
  for (let c: unknown = cls; typeof c === 'function' && Object.hasOwn(c, 'schema'); c = Object.getPrototypeOf(c)) {
    for (const [name, field] of Object.entries((c as unknown as SchemaClass).schema.fields)) if (!fields.has(name)) fields.set(name, field);
  }
  const entries = schema.json.map((key) => {
    const field = fields.get(key);
    if (field === undefined) throw new Error(`${schema.name}: the stored-map key "${key}" is not a field of the class`);
    return { key, toStored: field.toStored };
  });
  const plan = {
    keys: entries.map(({ key }) => key),
    writers: entries.map(({ toStored }) => toStored),
    template: Object.fromEntries(entries.map(({ key }) => [key, null])),
  };
  plans.set(cls, plan);
  return plan;
}
