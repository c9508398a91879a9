import { compositeId } from '../codecs/entity_map.util';
import type { BaseEntityInit } from './base.entity';

/**
 * The named arguments `init` with the identifier made of `parts` (joined as `compositeId` joins
 * them). When `given` is "replaced" the composed identifier always wins, so saving the record
 * again replaces its stored copy; when "kept" it stands in only for a missing identifier.
 */
export function withCompositeId<T extends BaseEntityInit>(init: T, given: 'kept' | 'replaced', ...parts: unknown[]): T & { id: string } {
  return { ...init, id: (given === 'kept' ? init.id : null) ?? compositeId(...parts) };
}
