import { assignFields, column, defineEntity, manyToOne } from '../../../../registry/entity_schema';
import type { EntityFields, EntityInit, EntitySchema } from '../../../../registry/entity_schema';
import { readFields } from '../../../shared/entities/entity_fields';
import { entityJson } from '../../../shared/entities/entity_json';
import type { BaseEntityInit, EntityMap } from '../../../shared/entities/base.entity';
import { BaseEntity } from '../../../shared/entities/base.entity';
import { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import { isPlainMap } from '../../../../registry/declared_type';
import { TrackedEntityInstance } from './tracked_entity_instance.entity';

const relationshipSchema = defineEntity({
  name: 'TrackedEntityInstanceRelationship',
  table: 'trackedEntityInstanceRelationship',
  resource: 'trackedEntityInstanceRelationships',
  json: 'id fromTrackedInstance toTrackedInstance relationshipType created lastUpdated dirty',
  fields: {
    fromTrackedInstance: manyToOne(() => TrackedEntityInstance, 'fromTrackedInstance', 'text'),
    toTrackedInstance: column('text'),
    // The identifier of a program relationship type.
    relationshipType: column('text'),
  },
  constructorSpec: { required: ['fromTrackedInstance', 'toTrackedInstance', 'relationshipType', 'dirty'] },
});

export interface TrackedEntityInstanceRelationshipInit extends EntityInit<typeof relationshipSchema, BaseEntityInit> {}

/** The server form of one side of a relationship. */
export interface RelationshipSide {
  trackedEntityInstance: { trackedEntityInstance: string };
}

export interface TrackedEntityInstanceRelationship extends EntityFields<typeof relationshipSchema> {}

/** A relationship from one tracked entity instance (its parent) to another. */
export class TrackedEntityInstanceRelationship extends BaseEntity {
  static override readonly schema: EntitySchema = relationshipSchema;

  constructor(init: TrackedEntityInstanceRelationshipInit) {
    super(init);
    assignFields(this, relationshipSchema, init);
  }

  override toJson(): EntityMap {
    return entityJson(this);
  }

  /**
   * Reads a stored row or a server relationship. The identifier is "id", else the server's
   * "relationship"; each side is "fromTrackedInstance" / "toTrackedInstance", else the server's
   * nested "from" / "to" → "trackedEntityInstance" → "trackedEntityInstance". Both sides,
   * "relationshipType" (texts) and "dirty" (a boolean) are required.
   */
  static override fromJson(map: EntityMap): TrackedEntityInstanceRelationship {
    const r = new EntityMapReader(map, 'TrackedEntityInstanceRelationship');
    const base = r.baseEntries();
    return new TrackedEntityInstanceRelationship(readFields(TrackedEntityInstanceRelationship, r, {
      id: base.id ?? r.optText('relationship'),
      fromTrackedInstance: side(r, 'fromTrackedInstance', 'from'),
      toTrackedInstance: side(r, 'toTrackedInstance', 'to'),
    }));
  }

  /** The server form: type, the record's `id` as "relationship", and both sides nested. */
  static toUpload(relationship: TrackedEntityInstanceRelationship): {
    relationshipType: string; relationship: string; from: RelationshipSide; to: RelationshipSide;
  } {
    const sideOf = (instance: string): RelationshipSide => ({ trackedEntityInstance: { trackedEntityInstance: instance } });
    return {
      relationshipType: relationship.relationshipType,
      relationship: relationship.id,
      from: sideOf(relationship.fromTrackedInstance),
      to: sideOf(relationship.toTrackedInstance),
    };
  }
}

/** One side of a relationship: the flat key, else the server's nesting under `nestedKey`; a text either way. */
function side(r: EntityMapReader, flatKey: string, nestedKey: string): string {
  if (r.has(flatKey)) return r.text(flatKey);
  const outer = r.optMap(nestedKey);
  const middle = outer === null ? null : outer.trackedEntityInstance;
  const inner = isPlainMap(middle) ? middle.trackedEntityInstance : null;
  if (typeof inner !== 'string') {
    throw new TypeError(`TrackedEntityInstanceRelationship: "${flatKey}" or "${nestedKey}" → "trackedEntityInstance" → "trackedEntityInstance" must be a text`);
  }
  return inner;
}
