/*
 * Turns a list of entity classes into linked descriptions, drawn from each class's static schema
 * and its JavaScript members. Building runs once per list array; the result is then put in the
 * module-wide `installed` variable. Lookups read only that variable, so they throw until an
 * install has happened, and installing another list replaces what they all see.
 */
import type { ConstructorEntry } from './constructor_entry';
import { mapFactoryEntry, namedConstructorEntry } from './constructor_entry';
import type { EntityClass } from './entity_class';
import { AnnotationReflection } from './entity_class';
import { Entity } from './entity.annotation';
import type { EntitySchema } from './entity_schema';
import { RegistryClass, RegistryField, RegistryMethod } from './registry_class';

/** A class as the registry walks it: a constructor that may carry a static `schema`. */
type AnyClass = abstract new (...args: never[]) => object;

interface BuiltRegistry {
  readonly byType: ReadonlyMap<AnyClass, RegistryClass>;
}

/**
 * Keyed by the array's identity, not its contents: an equal list in a new array is built again,
 * and a class pushed onto a list already built is not picked up.
 */
const builtRegistries = new WeakMap<readonly EntityClass[], BuiltRegistry>();
let installed: BuiltRegistry | undefined;

/**
 * Builds the registry of the given entity classes (and of their superclasses up to the root)
 * unless it was built already, and installs it as the one registry every lookup reads.
 * The program's entry point calls it first, before the store is opened.
 */
export function initializeEntityRegistry(classes: readonly EntityClass[]): void {
  let registry = builtRegistries.get(classes);
  if (registry === undefined) {
    registry = buildEntityRegistry(classes);
    builtRegistries.set(classes, registry);
  }
  installed = registry;
}

/** Lookups on the installed registry. */
export const EntityRegistry = {
  /** The entry of a registered class; throws when the registry is not installed or the class is unknown. */
  classFor(type: AnyClass): RegistryClass {
    const entry = current().byType.get(type);
    if (entry === undefined) {
      throw new Error(`The entity registry has no entry for the type ${type.name || '(anonymous)'}; add the class to the list of registered entity classes`);
    }
    return entry;
  },
};

function current(): BuiltRegistry {
  if (installed === undefined) {
    throw new Error('The entity registry is not installed: call initializeEntityRegistry() as the first action of the program entry point');
  }
  return installed;
}

function buildEntityRegistry(classes: readonly EntityClass[]): BuiltRegistry {
  // A class's position here becomes its index. For [A, B], both extending Base, the order is A, B,
  // Base, null, giving indexes 0 to 3.
  const order: (AnyClass | null)[] = [];
  const seen = new Set<AnyClass | null>();
  const visit = (cls: AnyClass | null) => {
    if (seen.has(cls)) return;
    seen.add(cls);
    order.push(cls);
  };
  for (const cls of classes) visit(cls);
  for (const cls of classes) {
    for (let ancestor = superclassOf(cls); ancestor !== null; ancestor = superclassOf(ancestor)) visit(ancestor);
  }
  visit(null); // the root class

  const entries: RegistryClass[] = [];
  const byType = new Map<AnyClass, RegistryClass>();
  const indexOf = new Map(order.map((cls, index) => [cls, index]));
  order.forEach((cls, index) => {
    // The superclass is passed as a function because a parent often comes later in `order` than
    // its child, so its entry may not exist yet.
    const entry = cls === null ? rootEntry(index) : classEntry(cls, index, () => {
      const parent = superclassOf(cls);
      return entries[indexOf.get(parent) as number];
    });
    entries.push(entry);
    // The root has no key here, so classFor cannot return it; it is reached only as a superclass.
    if (cls !== null) byType.set(cls, entry);
  });
  return { byType };
}

function superclassOf(cls: AnyClass): AnyClass | null {
  const parent = Object.getPrototypeOf(cls) as AnyClass | null;
  // A class without an extends clause has Function.prototype as its prototype; that becomes null,
  // which stands for the root.
  return typeof parent === 'function' && parent !== Function.prototype ? parent : null;
}

function schemaOf(cls: AnyClass): EntitySchema {
  // Statics are inherited, so without the own-property check a subclass lacking a schema would
  // silently be described by its parent's.
  if (!Object.hasOwn(cls, 'schema')) {
    throw new Error(`Class ${cls.name} declares no static schema of its own, so the registry cannot describe it`);
  }
  return (cls as unknown as { schema: EntitySchema }).schema;
}

function classEntry(cls: AnyClass, index: number, superclass: () => RegistryClass): RegistryClass {
  const schema = schemaOf(cls);
  const metadata: unknown[] = [];
  // Order matters: Entity.getEntityDefinition looks for the Entity at position 1, behind this key.
  if (schema.marked) metadata.push(AnnotationReflection.instance);
  if (schema.entity !== undefined) {
    metadata.push(new Entity({ tableName: schema.entity.tableName ?? '', apiResourceName: schema.entity.apiResourceName ?? '' }));
  }

  const declarations: (RegistryField | RegistryMethod)[] = Object.entries(schema.fields).map(
    ([name, field]) => new RegistryField(name, index, field.declared, field.annotation ? [field.annotation] : []),
  );
  const factoryNames = schema.entity === undefined ? [] : ['fromJson', 'fromApi'];
  for (const name of Object.getOwnPropertyNames(cls.prototype)) {
    if (name !== 'constructor') declarations.push(new RegistryMethod(name, 'method', index));
  }
  const statics = new Map<string, () => unknown>();
  const factories = new Map<string, (map: Record<string, unknown>) => unknown>();
  for (const name of Object.getOwnPropertyNames(cls)) {
    const member = (cls as unknown as Record<string, unknown>)[name];
    if (typeof member !== 'function') continue;
    if (factoryNames.includes(name)) {
      // Called with the class as `this`, so a static factory that uses `this` still works once
      // detached.
      factories.set(name, (map) => (member as (map: Record<string, unknown>) => unknown).call(cls, map));
    } else {
      declarations.push(new RegistryMethod(name, 'static method', index));
      statics.set(name, () => member);
    }
  }

  const chain: EntitySchema[] = [];
  // Runs from the class itself up to its topmost ancestor; namedConstructorEntry takes the first
  // schema's constructorSpec and lets a subclass's field types override inherited ones.
  for (let c: AnyClass | null = cls; c !== null; c = superclassOf(c)) chain.push(schemaOf(c));
  const constructors = new Map<string, ConstructorEntry>();
  constructors.set('', namedConstructorEntry(cls.name, chain, (init) => new (cls as unknown as new (init: unknown) => object)(init)));
  declarations.push(new RegistryMethod('', 'constructor', index));
  // Walking the names rather than the map declares fromJson before fromApi whatever their order in
  // the class; one the class lacks gets no entry.
  for (const name of factoryNames) {
    const factory = factories.get(name);
    if (factory === undefined) continue;
    constructors.set(name, mapFactoryEntry(cls.name, name, factory));
    declarations.push(new RegistryMethod(name, 'factory constructor', index));
  }
  return new RegistryClass(cls.name, index, superclass, metadata, declarations, constructors, statics);
}

function rootEntry(index: number): RegistryClass {
  // With no fields there are no parameters, so the check stage rejects any argument.
  const constructors = new Map<string, ConstructorEntry>([['', namedConstructorEntry('Object', [{ name: 'Object', marked: false, fields: {}, constructorSpec: {} }], () => ({}))]]);
  return new RegistryClass('Object', index, () => undefined, [], [new RegistryMethod('', 'constructor', index)], constructors, new Map());
}
