/** Small operations on maps from text keys to values. */
export const ObjectUtil = {
  /**
   * A new map with the entries of `map` whose value is neither null nor undefined, in the
   * order of its keys. `map` itself is not changed; nested maps and lists are copied as they are.
   */
  removeNull(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      if (value !== null && value !== undefined) result[key] = value;
    }
    return result;
  },
};
