import type { ProgramTrackedEntityAttribute } from '../../../store/modules/metadata/program/program_tracked_entity_attribute.entity';
import type { Qorvin } from '../../../store/qorvin';

/**
 * The stored program attribute of a tracked-entity attribute (the first row whose `attribute`
 * is `attributeId`). @throws when none is stored.
 */
export async function getAttribute(store: Qorvin, attributeId: string): Promise<ProgramTrackedEntityAttribute> {
  const found = await store.programModule.programTrackedEntityAttribute.where({ attribute: 'attribute', value: attributeId }).getOne();
  if (found === undefined) throw new Error(`No program attribute is stored for the attribute ${attributeId}`);
  return found;
}
