/**
 * The outcome the server reports for one imported record. Members compare by identity; each
 * value is the member's text form.
 */
export enum ImportStatus {
  Success = 'ImportStatus.Success',
  Error = 'ImportStatus.Error',
  Warning = 'ImportStatus.Warning',
  Unknown = 'ImportStatus.Unknown',
}

const serverStatuses: Readonly<Record<string, ImportStatus>> = {
  SUCCESS: ImportStatus.Success,
  ERROR: ImportStatus.Error,
  WARNING: ImportStatus.Warning,
};

/**
 * The status for the server's status text: "SUCCESS", "ERROR" and "WARNING" (exact case) give
 * their members, every other text Unknown.
 */
export function importStatusOf(text: string): ImportStatus {
  return Object.hasOwn(serverStatuses, text) ? serverStatuses[text] : ImportStatus.Unknown;
}
