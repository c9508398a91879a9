import type { ReactNode } from 'react';
import type { FeedbackKind } from '../../core/shared/feedback';
import { ConfirmDialog, SyncBlock, SyncSheet } from './feedback_overlays';
import type { RouteHandle } from './navigator';
import type { ScreenContext } from './screen_context';

// The navigation and feedback functions every screen uses, so that these interactions look and
// behave the same across the app. None waits for what it opens.

/** Pushes the screen as a page. */
export function navegateTo(context: ScreenContext, screen: ReactNode): void {
  context.navigator.push(screen);
}

/** Puts the screen in place of the current route, so that going back does not return to it. */
export function navegateReplaceTo(context: ScreenContext, screen: ReactNode): void {
  context.navigator.replace(screen);
}

/** Pushes the screen; when that route is later popped (with whatever value), runs `action` once. */
export function navegateToThan(context: ScreenContext, screen: ReactNode, action: () => unknown): void {
  context.navigator.push(screen, { onPop: () => action() });
}

/** Puts the screen in place of every route (sign-out). */
export function navegateResetTo(context: ScreenContext, screen: ReactNode): void {
  context.navigator.reset(screen);
}

/** Shows a snack bar: success (green check), missing input (amber warning) or failure (red error). */
export function showSnackBar(context: ScreenContext, message: string, kind: FeedbackKind): void {
  context.messenger.showSnackBar(message, kind);
}

/**
 * Shows the confirmation dialog ("Cancelar" closes it; "Ok" runs `action` and leaves it open,
 * ignoring further presses while that action runs). Back closes it like "Cancelar".
 */
export function showConfirmDialog(context: ScreenContext, message: string, action: () => unknown, title: string): void {
  const handle: RouteHandle = context.navigator.push(<ConfirmDialog title={title} message={message} action={action} onCancel={() => handle.close()} />, { kind: 'dialog' });
}

/** Shows the sync sheet with `message`; back does nothing while it is up. Close it through the handle. */
export function showSyncSheet(context: ScreenContext, message: string): RouteHandle {
  return context.navigator.push(<SyncSheet message={message} />, { kind: 'sheet', refusesBack: true });
}

/** Shows the full-screen sync block; back does nothing while it is up. Close it through the handle. */
export function showSyncBlock(context: ScreenContext): RouteHandle {
  return context.navigator.push(<SyncBlock />, { kind: 'block', refusesBack: true });
}

/** Closes the sheet or block of this handle only, whatever is on top now; nothing when it is already closed. */
export function closeSync(handle: RouteHandle): void {
  handle.close();
}
