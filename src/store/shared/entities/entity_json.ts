import type { EntitySchema, FieldSpec } from '../../../registry/entity_schema';
import type { BaseEntity, EntityMap } from './base.entity';

/** One entry of a stored map: its key and how the field's value is written under it. */
interface JsonEntry {
  readonly key: string;
  readonly toStored: ((value: unknown) => unknown) | undefined;
}

type SchemaClass = { readonly schema: EntitySchema };

const plans = new WeakMap<object, readonly JsonEntry[]>();

/**
 * The stored map of a record as its schema gives it: the keys of the class's `json` list, in
 * that order, each holding the field's value as the field's kind writes it (most kinds keep the
 * value as it is). A class adds by hand only what it writes beyond that.
 * @throws Error when the class's schema has no `json` list or names a key that is no field.
 */
export function entityJson(record: BaseEntity): EntityMap {
  const plan = plans.get(record.constructor) ?? planOf(record.constructor as unknown as SchemaClass);
  const values = record as unknown as Record<string, unknown>;
  const map: EntityMap = {};
  for (const { key, toStored } of plan) {
    const value = values[key];
    map[key] = toStored === undefined ? value : toStored(value);
  }
  return map;
}

function planOf(cls: SchemaClass): readonly JsonEntry[] {
  const { schema } = cls;
  if (schema.json === undefined) throw new Error(`${schema.name} declares no stored-map keys (json) in its schema`);
  const fields = new Map<string, FieldSpec>();
  for (let c: unknown = cls; typeof c === 'function' && Object.hasOwn(c, 'schema'); c = Object.getPrototypeOf(c)) {
    for (const [name, field] of Object.entries((c as unknown as SchemaClass).schema.fields)) if (!fields.has(name)) fields.set(name, field);
  }
  const plan = schema.json.map((key) => {
    const field = fields.get(key);
    if (field === undefined) throw new Error(`${schema.name}: the stored-map key "${key}" is not a field of the class`);
    return { key, toStored: field.toStored };
  });
  plans.set(cls, plan);
  return plan;
}
