/**
 * Runs an action that a control started and nobody awaits: a rejection or a throw is reported
 * to the console (by its message only) instead of becoming an unhandled rejection. The result
 * settles when the action has finished either way.
 */
export async function runReported(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.error('An action started from the screen failed:', error instanceof Error ? error.message : String(error));
  }
}
