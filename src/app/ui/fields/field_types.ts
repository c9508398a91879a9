/** One answer of an option set, as the option-set cache gives it. */
export interface FieldOption {
  readonly code: string;
  readonly displayName: string;
  readonly id: string;
}

/** What the organisation-unit pickers read of an organisation unit. */
export interface OrgUnitItem {
  readonly id: string;
  readonly displayName?: string | null;
}

/** The shown name of an organisation unit; a unit without one shows nothing. */
export function orgUnitName(unit: OrgUnitItem): string {
  return unit.displayName ?? '';
}
