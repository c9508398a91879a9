import type { DeclaredType } from './declared_type';
import type { ConstructorEntry } from './constructor_entry';
import { NoSuchConstructorError } from './constructor_entry';

/** One field declaration: its name, declared type and at most one annotation. */
export class RegistryField {
  constructor(
    readonly name: string,
    readonly ownerIndex: number,
    private readonly declared: DeclaredType | undefined,
    readonly metadata: readonly unknown[],
  ) {}

  /** The declared type; a field declared without a type has the type "any". */
  get declaredType(): DeclaredType {
    if (this.declared === undefined) {
      throw new TypeError(`Field ${this.name} records no declared type`);
    }
    return this.declared;
  }
}

/** The kinds of non-field declarations a class has. */
export type RegistryMethodKind = 'method' | 'static method' | 'constructor' | 'factory constructor';

/** One method, static method or constructor declaration. */
export class RegistryMethod {
  constructor(readonly name: string, readonly kind: RegistryMethodKind, readonly ownerIndex: number) {}
}

/** Everything the registry knows of one class. */
export class RegistryClass {
  private declarationMap?: Map<string, RegistryField | RegistryMethod>;

  constructor(
    readonly name: string,
    readonly classIndex: number,
    private readonly superclassOf: () => RegistryClass | undefined,
    readonly metadata: readonly unknown[],
    private readonly declarationList: readonly (RegistryField | RegistryMethod)[],
    readonly constructors: ReadonlyMap<string, ConstructorEntry>,
    readonly staticMethods: ReadonlyMap<string, () => unknown>,
  ) {}

  /** "." and the simple name; used in error texts. */
  get qualifiedName(): string {
    return `.${this.name}`;
  }

  /** The direct superclass; undefined only for the root class. */
  get superclass(): RegistryClass | undefined {
    return this.superclassOf();
  }

  /**
   * The class's own declarations in order: fields, then methods, then constructors, keyed by
   * name ("Event" for the unnamed constructor, "Event.fromJson" for a named one).
   */
  get declarations(): ReadonlyMap<string, RegistryField | RegistryMethod> {
    if (this.declarationMap === undefined) {
      this.declarationMap = new Map();
      for (const declaration of this.declarationList) {
        const key = declaration instanceof RegistryMethod && declaration.kind.endsWith('constructor')
          ? (declaration.name === '' ? this.name : `${this.name}.${declaration.name}`)
          : declaration.name;
        this.declarationMap.set(key, declaration);
      }
    }
    return this.declarationMap;
  }

  /**
   * Builds an instance through the named constructor entry ("" for the unnamed one).
   * Throws NoSuchConstructorError when there is no such entry or the arguments do not fit it,
   * and a TypeError when an argument is of the wrong kind.
   */
  createInstance(constructorName: string, positional: readonly unknown[], named?: Readonly<Record<string, unknown>>): unknown {
    const entry = this.constructors.get(constructorName);
    if (entry === undefined) throw new NoSuchConstructorError(this.name, constructorName, positional.length);
    entry(false)(positional, named);
    return entry(true)(positional, named);
  }
}
