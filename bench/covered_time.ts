/** The length of the union of the [start, end] intervals: overlapping ones count once. */
export function coveredTime(intervals: readonly (readonly [number, number])[]): number {
  let covered = 0;
  let reach = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (end <= reach) continue;
    covered += end - Math.max(start, reach);
    reach = end;
  }
  return covered;
}
