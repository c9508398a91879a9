import type { EntityMapReader } from '../../../shared/codecs/entity_map.util';

// The reads that the section classes of data sets, programs and program stages share.

/**
 * The entries every stored section requires, read in this order: "id", the base entries, then
 * "dirty", "created", "lastUpdated", "name", "displayName" (texts) and "sortOrder" (an integer).
 * A missing or mistyped one is a TypeError naming the class and the key.
 */
export function readSectionEntries(r: EntityMapReader) {
  const id = r.text('id');
  return {
    ...r.baseEntries(),
    id,
    dirty: r.bool('dirty'),
    created: r.text('created'),
    lastUpdated: r.text('lastUpdated'),
    name: r.text('name'),
    displayName: r.text('displayName'),
    sortOrder: r.int('sortOrder'),
  };
}

/**
 * The layout of a form section: its title ("formName", else "displayFormName"), "description"
 * and render type, which is a text or the server's map of device kinds, of which the "MOBILE"
 * type is kept.
 */
export function readFormSectionLayout(r: EntityMapReader): { formName: string | null; description: string | null; renderType: string | null } {
  return {
    formName: r.optText('formName') ?? r.optText('displayFormName'),
    description: r.optText('description'),
    renderType: typeof r.any('renderType') === 'string' ? r.text('renderType') : r.nestedReader('renderType').nestedReader('MOBILE').optText('type'),
  };
}
