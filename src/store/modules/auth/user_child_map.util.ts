import type { EntityMapReader } from '../../shared/codecs/entity_map.util';

/**
 * How a user's child row is read: its own `fromJson` names it after its "id" and requires
 * "dirty"; the user's `fromJson` keeps the stored "name" and takes a missing "dirty" as false.
 */
export interface UserChildNaming {
  readonly nameFrom: 'id' | 'name';
  /** The `dirty` of a map without it; absent means "dirty" is required. */
  readonly dirtyWhenAbsent?: boolean;
}

/** The entries every child row of a user has: base entries, `name`, the parent `user` and `dirty`. */
export function readUserChildBase(r: EntityMapReader, naming: UserChildNaming) {
  const dirty = naming.dirtyWhenAbsent === undefined ? r.bool('dirty') : (r.optBool('dirty') ?? naming.dirtyWhenAbsent);
  return { ...r.baseEntries(), name: r.optText(naming.nameFrom), user: r.any('user'), dirty };
}
