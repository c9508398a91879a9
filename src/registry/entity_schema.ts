import type { ColumnArgs } from './column.annotation';
import { Column, PrimaryColumn } from './column.annotation';
import type { ColumnType } from './column_type';
import type { ClassRef, DeclaredType, DeclaredTypeName, ValueOf } from './declared_type';
import { admitsNull } from './declared_type';
import type { EntityClass } from './entity_class';
import { ManyToOne, OneToMany } from './relation.annotation';

/** One declared field: its declared type and at most one annotation. `T` is its TypeScript type. */
export interface FieldSpec<T = unknown> {
  readonly declared: DeclaredType;
  readonly annotation?: Column | ManyToOne | OneToMany;
  /** How the field's value is written into the stored map, when not as it is. */
  readonly toStored?: (value: unknown) => unknown;
  /** Carries the field's TypeScript type; never set at run time. */
  readonly valueType?: T;
}

type Nullable<N extends DeclaredTypeName, V> = N extends `${string}?` ? V | null : N extends 'any' ? V : V;

/** The TypeScript type of a value of the declared type `N`, with null where `N` admits it. */
export type TypeOf<N extends DeclaredTypeName, E = unknown> = Nullable<N, ValueOf<N, E>>;

/** The parameters of the class's unnamed constructor beyond its own fields, and how they are checked. */
export interface ConstructorSpec<R extends string = string> {
  /** Parameters that every caller gives; those of a type that admits null may still be left out. */
  readonly required?: readonly R[];
  /** Parameter types that differ from the field's declared type (e.g. a parameter taken as "any"). */
  readonly kinds?: Readonly<Record<string, DeclaredTypeName>>;
  /** Defaults for parameters left out. */
  readonly defaults?: Readonly<Record<string, unknown>>;
  /** Parameters that are not fields of the class (kept elsewhere, or only passed on). */
  readonly extra?: Readonly<Record<string, DeclaredTypeName>>;
}

/** The declarative description of one class: every field is declared here, once. */
export interface EntitySchema<F extends Record<string, FieldSpec> = Record<string, FieldSpec>, R extends string = string> {
  readonly name: string;
  /** Absent for the base classes; an absent table or resource name falls back to the class name. */
  readonly entity?: { readonly tableName?: string; readonly apiResourceName?: string };
  /** Whether the class carries the registry key as its first metadata item. */
  readonly marked: boolean;
  readonly fields: F;
  readonly constructorSpec: ConstructorSpec<R>;
  /** The keys of the class's stored map (`toJson`), in their order; own and inherited fields. */
  readonly json?: readonly string[];
}

/** The TypeScript fields a schema declares. */
export type EntityFields<S extends EntitySchema> = {
  -readonly [K in keyof S['fields']]: S['fields'][K] extends FieldSpec<infer T> ? T : never;
};

/** The names a schema's constructor requires. */
type RequiredOf<S> = S extends EntitySchema<Record<string, FieldSpec>, infer R> ? R : never;

/**
 * The required own fields that must be given: as in the unnamed constructor, a required field
 * whose type admits null (or is of any type) may still be left out.
 */
type MustBeGiven<S extends EntitySchema> = {
  [K in keyof S['fields'] & RequiredOf<S>]: null extends EntityFields<S>[K] ? never : undefined extends EntityFields<S>[K] ? never : K;
}[keyof S['fields'] & RequiredOf<S>];

/**
 * The named arguments of a class's own fields, derived from its schema: the required ones whose
 * type does not admit null must be given, the others may be left out or null. `Base` is the
 * superclass's init type; the schema's required names that are inherited fields become
 * required there too.
 */
export type EntityInit<S extends EntitySchema, Base = unknown> = Base &
  { -readonly [K in MustBeGiven<S>]-?: EntityFields<S>[K] } &
  { -readonly [K in Exclude<keyof S['fields'], MustBeGiven<S>>]?: EntityFields<S>[K] | null } &
  { -readonly [K in Exclude<RequiredOf<S>, keyof S['fields']> & keyof Base]-?: Exclude<Base[K], undefined> };

/**
 * Copies the class's own fields from the named arguments onto a new record: a value left out
 * takes the schema's default, else null.
 */
export function assignFields(target: object, schema: EntitySchema, init: object): void {
  const defaults = schema.constructorSpec.defaults ?? {};
  const given = init as Record<string, unknown>;
  const record = target as Record<string, unknown>;
  for (const name of Object.keys(schema.fields)) record[name] = given[name] ?? defaults[name] ?? null;
}

/** Describes an entity class: table, server resource and its own fields in declaration order. */
export function defineEntity<F extends Record<string, FieldSpec>, const R extends string = never>(args: {
  name: string;
  table?: string;
  resource?: string;
  fields: F;
  constructorSpec?: ConstructorSpec<R>;
  /** The keys of the stored map in their order, separated by spaces. */
  json?: string;
}): EntitySchema<F, R> {
  return {
    name: args.name,
    entity: { tableName: args.table, apiResourceName: args.resource },
    marked: true,
    fields: args.fields,
    constructorSpec: args.constructorSpec ?? {},
    ...(args.json === undefined ? {} : { json: args.json.trim().split(/\s+/) }),
  };
}

/** Describes a base class: fields only, no table; `marked` says whether it carries the registry key. */
export function defineBase<F extends Record<string, FieldSpec>>(args: {
  name: string;
  marked: boolean;
  fields: F;
  constructorSpec?: ConstructorSpec;
}): EntitySchema<F> {
  return { name: args.name, marked: args.marked, fields: args.fields, constructorSpec: args.constructorSpec ?? {} };
}

/**
 * What a relation thunk returns: an entity class. Typed loosely on purpose, so that a schema
 * can name a class whose constructor arguments are derived from that very schema; the
 * registry checks the class when it is installed.
 */
type ClassThunkTarget = Function;

/**
 * A plain column field of the given declared type. The field's nullability is its declared
 * type's; its column is nullable alike unless `args.nullable` says otherwise (a NOT NULL
 * column for a field that may be null).
 */
export function column<N extends DeclaredTypeName, T = TypeOf<N>>(declared: N, args: ColumnArgs = {}): FieldSpec<NoInfer<T>> {
  return { declared: { name: declared }, annotation: new Column({ nullable: admitsNull(declared), ...args }) };
}

/** The primary-key field (text). */
export function primaryColumn(args: { type?: ColumnType } = {}): FieldSpec<NoInfer<string>> {
  return { declared: { name: 'text' }, annotation: new PrimaryColumn(args) };
}

/**
 * A reference to a parent record, stored in the TEXT NOT NULL column `joinColumnName`.
 * The value is the parent's identifier, a map holding it under "id", or null.
 */
export function manyToOne<N extends DeclaredTypeName = 'any'>(
  table: () => ClassThunkTarget,
  joinColumnName: string,
  declared?: N,
): FieldSpec<NoInfer<N extends 'any' ? unknown : TypeOf<N>>> {
  return { declared: { name: declared ?? 'any' }, annotation: new ManyToOne({ table: table as () => EntityClass, joinColumnName }) };
}

/**
 * The list of child records of `table`. The declared element class is the child class unless
 * `declaredElement` names another one.
 */
export function oneToMany<E>(table: () => ClassThunkTarget, declaredElement?: () => ClassThunkTarget): FieldSpec<NoInfer<E[] | null>> {
  return { declared: { name: 'list?', of: (declaredElement ?? table) as () => ClassRef }, annotation: new OneToMany({ table: table as () => EntityClass }) };
}

/** A field carried on the record only: it has no annotation and no column. */
export function unannotated<N extends DeclaredTypeName>(declared: N): FieldSpec<NoInfer<TypeOf<N>>> {
  return { declared: { name: declared } };
}

/**
 * A record-typed field (a class instance kept as JSON text in a column); `toStored` writes it
 * into the stored map.
 */
export function recordColumn<E extends object>(of: () => ClassRef, args: ColumnArgs = {}, toStored?: (value: E | null) => unknown): FieldSpec<NoInfer<E | null>> {
  return { declared: { name: 'object?', of }, annotation: new Column({ nullable: true, ...args }), ...(toStored && { toStored: toStored as (value: unknown) => unknown }) };
}
