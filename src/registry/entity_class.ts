import type { EntitySchema } from './entity_schema';

/**
 * What the registry needs of an entity class: a constructor and its own static `schema`.
 * Entity classes add a static `fromJson(map)` factory; the registry calls it by name.
 */
export interface EntityClass<T extends object = object> {
  new (init: never): T;
  readonly name: string;
  readonly schema: EntitySchema;
}

/** The registry key: the first metadata item of every class marked for the registry. */
export class AnnotationReflection {
  static readonly instance = new AnnotationReflection();
  private constructor() {}
}
