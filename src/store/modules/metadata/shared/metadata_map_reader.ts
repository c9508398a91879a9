import type { EntityMap } from '../../../shared/entities/base.entity';
import { referenceId } from '../../../shared/utilities/entity_map.util';
import { MapReader } from '../../../shared/utilities/map_reader.util';

/**
 * The typed reads of a metadata map (a server item, a stored row or a merged map), with the
 * shapes those maps share besides plain values: nested maps, parent identifiers given as text or
 * as a map with "id", and render types. Like `MapReader`, a value of another kind throws a
 * TypeError naming the class and the key, never the value.
 */
export class MetadataMapReader extends MapReader {
  constructor(map: EntityMap, private readonly ownerName: string) {
    super(map, ownerName);
  }

  /** A reader of the map nested under `key`; an empty one when the key is absent. */
  nestedReader(key: string): MetadataMapReader {
    return new MetadataMapReader(this.optMap(key) ?? {}, `${this.ownerName}.${key}`);
  }

  /** An identifier given as text, or as a map holding it under "id"; null when absent. */
  referenceId(key: string): string | null {
    const value = this.any(key);
    const id = referenceId(value);
    if (id === null && value !== null) {
      throw new TypeError(`${this.ownerName}: "${key}" must be an identifier text or a map holding one under "id"`);
    }
    return id;
  }

  /** A render type given as text, or the text under "MOBILE" → "type" of the server's map of device kinds. */
  renderType(): string | null {
    if (typeof this.any('renderType') === 'string') return this.text('renderType');
    return this.nestedReader('renderType').nestedReader('MOBILE').optText('type');
  }
}
