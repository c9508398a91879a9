import { ColumnType } from '../../../registry/column_type';
import { column, defineBase } from '../../../registry/entity_schema';
import type { EntityFields, EntitySchema } from '../../../registry/entity_schema';
import { Translation } from '../models/translation.model';
import type { BaseEntityInit } from './base.entity';
import { BaseEntity } from './base.entity';

const identifiableEntitySchema = defineBase({
  name: 'IdentifiableEntity',
  marked: true,
  fields: {
    name: column<'text', string | null>('text'),
    displayName: column('text?'),
    shortName: column('text?'),
    code: column('text?'),
    translations: column('any', { type: ColumnType.TEXT }),
  },
  constructorSpec: { required: ['dirty'], defaults: { skipDateUpdate: false } },
});

/** Named arguments of a named record. */
export interface IdentifiableEntityInit extends BaseEntityInit {
  name?: string | null;
  displayName?: string | null;
  shortName?: string | null;
  code?: string | null;
  translations?: unknown;
}

export interface IdentifiableEntity extends EntityFields<typeof identifiableEntitySchema> {}

/**
 * A record with a name and translations. Translations given as JSON text (a stored row) are
 * decoded; a text that is not JSON throws a SyntaxError and the record is not built.
 */
export abstract class IdentifiableEntity extends BaseEntity {
  static override readonly schema: EntitySchema = identifiableEntitySchema;

  constructor(init: IdentifiableEntityInit) {
    super(init);
    this.name = init.name ?? null;
    this.displayName = init.displayName ?? null;
    this.shortName = init.shortName ?? null;
    this.code = init.code ?? null;
    this.translations = typeof init.translations === 'string' ? JSON.parse(init.translations) : (init.translations ?? null);
  }

  /** The translations as a view, or undefined when there are none. */
  get translation(): Translation | undefined {
    return Array.isArray(this.translations) ? new Translation(this.translations) : undefined;
  }
}
