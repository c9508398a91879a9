/** One progress report of a download or upload. Every producer in the store sets `status` "". */
export class RequestProgress {
  readonly message: string;
  readonly status: string;

  constructor(init: { message: string; status?: string }) {
    this.message = init.message;
    this.status = init.status ?? '';
  }
}

/**
 * Receives the progress reports of one operation; `isComplete` marks the reports sent once the
 * operation's main work is done. Its result is never awaited.
 */
export type ProgressCallback = (progress: RequestProgress, isComplete: boolean) => unknown;

/**
 * Hands one report to the callback (none: nothing happens) without awaiting it. A callback that
 * throws, or whose promise rejects, is ignored: progress is advisory, and a failing listener
 * must neither stop the operation nor surface later as an unhandled rejection.
 */
export function reportProgress(callback: ProgressCallback | null | undefined, message: string, isComplete: boolean): void {
  if (!callback) return;
  try {
    const result = callback(new RequestProgress({ message, status: '' }), isComplete);
    if (isThenable(result)) result.then(undefined, ignore);
  } catch {
    // Deliberately ignored; see above.
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function ignore(): void {}
