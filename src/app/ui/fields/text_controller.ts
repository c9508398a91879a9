import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../core/shared/change_notifier';

/**
 * Holds the text of one field. The caller owns it and reads the value from it; the inputs
 * show it and write what is typed into it, and rebuild whenever the caller sets it.
 */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Sets the text; listeners hear only a real change. */
  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notify();
  }
}

/** The controller's current text; the component re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
