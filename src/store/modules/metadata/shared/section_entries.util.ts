import type { EntityMapReader } from '../../../shared/codecs/entity_map.util';
import type { EntityMap } from '../../../shared/entities/base.entity';
import { notRead } from '../../../shared/entities/entity_fields';

// The reads that the section classes of data sets, programs and program stages share.

/** What the three section classes (of data sets, programs and program stages) share. */
export const SECTION_REQUIRED = ['id', 'dirty', 'created', 'lastUpdated', 'name', 'displayName', 'sortOrder'] as const;

/** The section constructor's parameters that are texts although their fields may hold null. */
export const SECTION_KINDS = { created: 'text', lastUpdated: 'text', displayName: 'text' } as const;

/**
 * The hand reads of a section: "created", "lastUpdated" and "displayName" are required texts
 * (the other required entries follow from the schema), the fields it does not read are left
 * empty, and each member of `lists` is adopted: it names the section under `sectionKey`.
 */
export function sectionReads(r: EntityMapReader, members: (adopt: (item: EntityMap) => EntityMap) => Record<string, unknown>, sectionKey: string): Record<string, unknown> {
  const id = r.text('id');
  return {
    created: r.text('created'),
    lastUpdated: r.text('lastUpdated'),
    displayName: r.text('displayName'),
    ...notRead('shortName', 'code', 'translations'),
    ...members((item) => ({ ...item, [sectionKey]: id, dirty: false })),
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
