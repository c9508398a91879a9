import type { JsonMap } from './json_record_reader';
import { JsonRecordReader } from './json_record_reader';

/** One organisation unit assigned to a program. */
export class ProgramOrgUnits {
  constructor(readonly id: string) {}

  /** @throws TypeError unless "id" is a text. */
  static fromJson(map: JsonMap): ProgramOrgUnits {
    return new ProgramOrgUnits(new JsonRecordReader(map, 'ProgramOrgUnits').text('id'));
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

/**
 * The units of a JSON array of objects, in array order (apply `stringMapToJson` to a program's
 * stored `organisationUnits` first).
 * @throws SyntaxError for malformed JSON, TypeError for anything but an array of objects with a text "id".
 */
export function programOrgUnitsFromJson(text: string): ProgramOrgUnits[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('The organisation units of a program are not a JSON array');
  return new JsonRecordReader({ units: value }, 'Program organisation units').list('units', ProgramOrgUnits.fromJson);
}
