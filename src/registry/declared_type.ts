/** A class that values of a declared type must be instances of. */
export type ClassRef = abstract new (...args: never[]) => object;

/**
 * The declared type of an entity field. A trailing "?" marks a type that admits null;
 * "any" is a field declared without a type, which may hold anything.
 */
export type DeclaredTypeName =
  | 'text' | 'text?'
  | 'integer' | 'integer?'
  | 'boolean' | 'boolean?'
  | 'real' | 'real?'
  | 'map' | 'map?'
  | 'list' | 'list?'
  | 'object' | 'object?'
  | 'any';

/** A declared type as the registry keeps it: its name and, for lists of records, the record class. */
export interface DeclaredType {
  readonly name: DeclaredTypeName;
  /** The element class of a list of records, or the class of a record-typed field. */
  readonly of?: () => ClassRef;
}

type BaseName<N extends DeclaredTypeName> = N extends `${infer B}?` ? B : N;

/** The TypeScript type of a value of a declared type (null not included). */
export type ValueOf<N extends DeclaredTypeName, Element = unknown> =
  BaseName<N> extends 'text' ? string
  : BaseName<N> extends 'integer' | 'real' ? number
  : BaseName<N> extends 'boolean' ? boolean
  : BaseName<N> extends 'map' ? Record<string, unknown>
  : BaseName<N> extends 'list' ? Element[]
  : BaseName<N> extends 'object' ? Element
  : unknown;

/** True when values of the declared type may be null (nullable types and "any"). */
export function admitsNull(type: DeclaredTypeName): boolean {
  return type === 'any' || type.endsWith('?');
}

/** Whether `value` is of the declared type; null passes only where the type admits it. */
export function isOfDeclaredType(type: DeclaredType, value: unknown): boolean {
  if (value === null || value === undefined) return admitsNull(type.name);
  switch (type.name.replace('?', '')) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'map':
      return isPlainMap(value);
    case 'list': {
      if (!Array.isArray(value)) return false;
      const element = type.of?.();
      return element === undefined || value.every((item) => item instanceof element);
    }
    case 'object': {
      const cls = type.of?.();
      return cls === undefined || value instanceof cls;
    }
    default:
      return true;
  }
}

/** A map from text keys to values: a plain object, not a list, class instance or null. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
