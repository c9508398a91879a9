import { ChangeNotifier } from '../../core/shared/change_notifier';
import type { AppFeedback, FeedbackKind } from '../../core/shared/feedback';

/** One snack bar as the host shows it. */
export interface SnackBarMessage {
  readonly key: number;
  readonly message: string;
  readonly kind: FeedbackKind;
}

/**
 * The app's snack-bar messenger: one snack bar at a time, later ones wait their turn. It is also
 * the core's feedback, so a service can raise a snack bar without a screen.
 */
export class Messenger extends ChangeNotifier implements AppFeedback {
  private queue: SnackBarMessage[] = [];
  private nextKey = 1;

  /** The snack bar on screen, or undefined. */
  get current(): SnackBarMessage | undefined {
    return this.queue[0];
  }

  showSnackBar(message: string, kind: FeedbackKind): void {
    this.queue = [...this.queue, { key: this.nextKey++, message, kind }];
    this.notify();
  }

  /** Takes the snack bar with this key away (closed or timed out); the next one follows. */
  dismiss(key: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((entry) => entry.key !== key);
    if (this.queue.length !== before) this.notify();
  }
}
