import type { HistoryPort } from '../helpers/history_port';

/**
 * A browser history in memory for tests. Moves the navigator asks for (`go`) are delivered only
 * by `settle()`, as a browser delivers them later; `pressBack()` is the user's back button.
 */
export class FakeHistory implements HistoryPort {
  entries: number[] = [0];
  index = 0;
  private pendingMoves: number[] = [];
  private readonly listeners = new Set<(depth: number) => void>();

  currentDepth(): number {
    return this.entries[this.index]!;
  }

  markRoot(): void {
    this.entries[this.index] = 0;
  }

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }

  go(delta: number): void {
    this.pendingMoves.push(delta);
  }

  listen(onMove: (depth: number) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }

  /** Delivers the moves asked for so far, one by one. */
  settle(): void {
    while (this.pendingMoves.length > 0) this.move(this.pendingMoves.shift()!);
  }

  /** The user's back button: does nothing at the first entry, as a browser opened on the app. */
  pressBack(): void {
    if (this.index > 0) this.move(-1);
  }

  private move(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.currentDepth());
  }
}
