import type { EntityMap } from '../../../shared/entities/base.entity';
import type { IdentifiableEntity } from '../../../shared/entities/identifiable.entity';
import { compositeId } from '../../../shared/codecs/entity_map.util';

/**
 * The leading entries of the stored map of a data element, data set, program or program stage,
 * in this order: "lastUpdated", "id", "created", "name", "shortName", "code", "displayName".
 */
export function describedItemJson(record: IdentifiableEntity): EntityMap {
  return {
    lastUpdated: record.lastUpdated,
    id: record.id,
    created: record.created,
    name: record.name,
    shortName: record.shortName,
    code: record.code,
    displayName: record.displayName,
  };
}

/**
 * The composite identifier `own` + "_" + `suffix` (a missing part reads "null"). An identifier
 * that already ends with that suffix (a stored copy read back) is kept as it is.
 */
export function idWithSuffix(own: unknown, suffix: string): string {
  const id = compositeId(own);
  return id.endsWith(`_${suffix}`) ? id : `${id}_${suffix}`;
}

/**
 * The composite identifier `prefix` + "_" + `own` (a missing part reads "null"). An identifier
 * that already starts with that prefix is kept as it is.
 */
export function idWithPrefix(prefix: unknown, own: unknown): string {
  const head = compositeId(prefix);
  const id = compositeId(own);
  return id.startsWith(`${head}_`) ? id : `${head}_${id}`;
}
