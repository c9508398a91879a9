/**
 * The schema version an open records, or undefined to keep the file's own: a new file (version
 * 0) and a file that records a higher version than the one asked for both get the one asked
 * for; nothing in the file is changed otherwise, as there are no upgrade or downgrade steps.
 */
export function versionToRecord(fileVersion: number, requested: number | undefined): number | undefined {
  if (requested === undefined) return undefined;
  return fileVersion === 0 || fileVersion > requested ? requested : undefined;
}
