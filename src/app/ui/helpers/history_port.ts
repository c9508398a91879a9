/**
 * The part of the browser's History API that the navigator mirrors its stack into. Entry depth
 * 0 is the entry the app was opened on; depth n is the n-th route above the root.
 */
export interface HistoryPort {
  /** The depth of the current history entry (0 when it carries none of ours). */
  currentDepth(): number;
  /** Marks the current entry as depth 0 without adding one. */
  markRoot(): void;
  /** Adds an entry of the given depth on top of the current one. */
  push(depth: number): void;
  /** Moves `delta` entries through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  /** Calls `onMove` with the new depth whenever the current entry changes; the result stops listening. */
  listen(onMove: (depth: number) => void): () => void;
}

const DEPTH_KEY = 'morvaneDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * The window's history. Entries carry only a depth, never a screen: the URL stays the app's own,
 * so a reload always starts at the splash screen.
 */
export function windowHistory(target: Window = window): HistoryPort {
  return {
    currentDepth: () => depthOf(target.history.state),
    markRoot: () => target.history.replaceState({ [DEPTH_KEY]: 0 }, ''),
    push: (depth) => target.history.pushState({ [DEPTH_KEY]: depth }, ''),
    go: (delta) => target.history.go(delta),
    listen: (onMove) => {
      const handler = (event: PopStateEvent) => onMove(depthOf(event.state));
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  };
}
