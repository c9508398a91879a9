/**
 * Lets one synchronisation run at a time: work handed to `exclusive` starts only when the work
 * handed before it has ended (succeeded or failed), in the order it was handed over.
 */
export class SyncLock {
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;

  /** Whether work is running or waiting. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Runs `work` once every earlier work has ended; gives its result or its failure. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    const result = this.tail.then(work);
    const settled = result.then(() => undefined, () => undefined).finally(() => {
      this.running -= 1;
    });
    this.tail = settled;
    return result;
  }

  /** Resolves once the work handed over so far has ended (at once when there is none). */
  async idle(): Promise<void> {
    await this.tail;
  }
}
