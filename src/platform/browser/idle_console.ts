/** Runs `flush` once, when the page next has time to spare. */
export type IdleScheduler = (flush: () => void) => void;

/**
 * Lines wait a little before they ask for idle time: the short idle moments between the steps
 * of a piece of work (a reply of the database worker on its way, say) are not the ones meant.
 */
const SETTLE_MS = 250;
/** Within a second more at the latest, so that lines still come out while the page stays busy. */
const MAX_IDLE_WAIT_MS = 1000;

/** The browser's idle callback a little later, or a plain timer where there is none. */
export const browserIdleScheduler: IdleScheduler = (flush) => {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: MAX_IDLE_WAIT_MS });
    else flush();
  }, SETTLE_MS);
};

/**
 * The app's console lines for the browser: kept in order and written a batch at a time once the
 * page is idle (or is being hidden), instead of while the work that prints them still runs:
 * each line written costs the main thread, which that work needs first (between a download's
 * answer and the next request, say). Every line is written, none twice, in the order printed.
 */
export class IdleConsole {
  private pending: string[] = [];
  private scheduled = false;

  constructor(
    private readonly write: (line: string) => void = (line) => console.log(line),
    private readonly schedule: IdleScheduler = browserIdleScheduler,
  ) {}

  print(line: string): void {
    this.pending.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Writes every line kept so far, at once (the page is being hidden, say). */
  flush(): void {
    this.scheduled = false;
    const lines = this.pending;
    this.pending = [];
    for (const line of lines) this.write(line);
  }
}
