/**
 * Runs the jobs with at most `parallelism` of them running at a time, starting them in order,
 * and resolves once every job has settled (no jobs: at once). When jobs fail, it rejects with
 * the first failure, but only after the others have settled, so nothing is left running.
 */
export async function runWithParallelism(jobs: readonly (() => Promise<unknown>)[], parallelism: number): Promise<void> {
  const width = Math.max(1, Math.floor(parallelism));
  let next = 0;
  const failures: unknown[] = [];
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      const job = jobs[next];
      next += 1;
      try {
        await job();
      } catch (error) {
        failures.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  if (failures.length > 0) throw failures[0];
}
