import type { OrganisationUnit } from '../../../store/modules/metadata/organisation_unit/organisation_unit.entity';
import type { Option } from '../../core/config/data_element_option_sets';

/** One answer of an option set, as the option-set cache gives it. */
export type FieldOption = Pick<Option, 'code' | 'displayName' | 'id'>;

/** What the organisation-unit pickers read of an organisation unit. */
export type OrgUnitItem = Pick<OrganisationUnit, 'id' | 'displayName'>;

/** The shown name of an organisation unit; a unit without one shows nothing. */
export function orgUnitName(unit: OrgUnitItem): string {
  return unit.displayName ?? '';
}
