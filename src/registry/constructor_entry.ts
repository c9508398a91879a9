import type { DeclaredType } from './declared_type';
import { admitsNull, isOfDeclaredType, isPlainMap } from './declared_type';
import type { EntitySchema } from './entity_schema';

/**
 * A constructor entry: given false it returns a stage that only checks the argument shape;
 * given true, one that checks each argument's kind and builds the instance.
 */
export type ConstructorEntry = (execute: boolean) => (positional: readonly unknown[], named?: Readonly<Record<string, unknown>>) => unknown;

/** There is no constructor of that name, or the arguments do not fit its shape. */
export class NoSuchConstructorError extends Error {
  constructor(className: string, constructorName: string, argumentCount: number, detail?: string) {
    const shown = constructorName === '' ? 'the unnamed constructor' : `the constructor "${constructorName}"`;
    super(`Class ${className} has no ${shown} that takes ${argumentCount} positional argument(s)${detail ? ` (${detail})` : ''}`);
    this.name = 'NoSuchConstructorError';
  }
}

/** The entry of a one-map factory such as "fromJson": exactly one positional map argument. */
export function mapFactoryEntry(className: string, constructorName: string, factory: (map: Record<string, unknown>) => unknown): ConstructorEntry {
  return (execute) => (positional, named) => {
    if (!execute) {
      if (positional.length !== 1 || (named !== undefined && Object.keys(named).length > 0)) {
        throw new NoSuchConstructorError(className, constructorName, positional.length);
      }
      return undefined;
    }
    const map = positional[0];
    if (!isPlainMap(map)) {
      throw new TypeError(`${className}.${constructorName} takes a map from text keys to values, not ${describeKind(map)}`);
    }
    return factory(map);
  };
}

/** One named parameter of an unnamed constructor. */
interface Parameter {
  readonly type: DeclaredType;
  readonly mustBeGiven: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
}

/**
 * The entry of an unnamed constructor with named arguments only. Its parameters are the fields
 * of the class and its ancestors, plus the schema's extra parameters; a required parameter whose
 * type does not admit null must be given.
 */
export function namedConstructorEntry(
  className: string,
  chain: readonly EntitySchema[],
  build: (init: Record<string, unknown>) => unknown,
): ConstructorEntry {
  const parameters = parametersOf(chain);
  return (execute) => (positional, named = {}) => {
    if (!execute) {
      const unknownName = Object.keys(named).find((name) => !parameters.has(name));
      if (positional.length > 0 || unknownName !== undefined) {
        throw new NoSuchConstructorError(className, '', positional.length, unknownName && `no parameter named ${unknownName}`);
      }
      return undefined;
    }
    const init: Record<string, unknown> = {};
    for (const [name, parameter] of parameters) {
      let value = named[name];
      if (value === undefined && parameter.hasDefault) value = parameter.defaultValue;
      if (value === undefined || value === null) {
        if (parameter.mustBeGiven) throw new TypeError(`${className}: the argument ${name} must be given`);
      } else if (!isOfDeclaredType(parameter.type, value)) {
        throw new TypeError(`${className}: the argument ${name} must be of type ${parameter.type.name.replace('?', '')}, not ${describeKind(value)}`);
      }
      init[name] = value;
    }
    return build(init);
  };
}

function parametersOf(chain: readonly EntitySchema[]): Map<string, Parameter> {
  const own = chain[0];
  const constructorSpec = own.constructorSpec;
  const required = new Set(constructorSpec.required ?? []);
  const declared = new Map<string, DeclaredType>();
  for (const schema of [...chain].reverse()) {
    for (const [name, field] of Object.entries(schema.fields)) declared.set(name, field.declared);
  }
  for (const [name, type] of Object.entries(constructorSpec.extra ?? {})) declared.set(name, { name: type });
  const parameters = new Map<string, Parameter>();
  for (const [name, declaredType] of declared) {
    const kind = constructorSpec.kinds?.[name];
    const type = kind === undefined ? declaredType : { ...declaredType, name: kind };
    const defaults = constructorSpec.defaults ?? {};
    parameters.set(name, {
      type,
      mustBeGiven: required.has(name) && !admitsNull(type.name),
      hasDefault: Object.hasOwn(defaults, name),
      defaultValue: defaults[name],
    });
  }
  return parameters;
}

function describeKind(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `an object of ${value.constructor?.name ?? 'no class'}`;
  return `a ${typeof value}`;
}
