import type { BaseEntity, EntityMap } from '../../../shared/entities/base.entity';
import { compositeId } from '../../../shared/utilities/entity_map.util';

/** The "created" and "lastUpdated" entries that every metadata record writes. */
export function stampsJson(record: BaseEntity): EntityMap {
  return { created: record.created, lastUpdated: record.lastUpdated };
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
