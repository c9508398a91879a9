/** The three kinds of snack bar: success (green check), missing input (amber warning), failure (red error). */
export type FeedbackKind = 'success' | 'warning' | 'failure';

/**
 * How the core reaches the screens (a snack bar raised by a service). The UI implements it;
 * tests record it.
 */
export interface AppFeedback {
  showSnackBar(message: string, kind: FeedbackKind): void;
}

/** Feedback that keeps every snack bar, for tests. */
export class RecordingFeedback implements AppFeedback {
  readonly snackBars: { message: string; kind: FeedbackKind }[] = [];
  showSnackBar(message: string, kind: FeedbackKind): void {
    this.snackBars.push({ message, kind });
  }
}
