/**
 * How a save treats a stored copy that does not win under the lastUpdated rule. Replace (the
 * query's default) writes the incoming record as it is; Merge keeps the stored `synced` flag
 * and fills every value the incoming record lacks or holds as null from the stored copy.
 * A member's value is its text form.
 */
export enum MergeMode {
  Merge = 'MergeMode.Merge',
  Replace = 'MergeMode.Replace',
}
