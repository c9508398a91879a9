/**
 * Reading back a program's organisation units, which the store keeps as a plain text such as
 * [{id: A1}, {id: B2}]: each "word: word" pair is quoted into JSON, then the array is decoded.
 */

/** Quotes every "word: word" pair of the stored text, so that it reads as JSON; the rest is kept. */
export function stringMapToJson(text: string): string {
  return text.replace(/(\w+)\s*:\s*(\w+)/g, '"$1": "$2"');
}

/** One organisation unit assigned to a program. */
export interface ProgramOrgUnits {
  readonly id: string;
}

/** Decodes a JSON array of objects that each hold a text "id". @throws on any other shape. */
export function programOrgUnitsFromJson(json: string): ProgramOrgUnits[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new TypeError('The program organisation units are not a list');
  return decoded.map((item: unknown) => {
    const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
    if (typeof id !== 'string') throw new TypeError('A program organisation unit has no text "id"');
    return { id };
  });
}
