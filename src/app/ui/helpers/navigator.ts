import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/shared/change_notifier';
import type { HistoryPort } from './history_port';
import { runReported } from './report_failure';

/** How a route is drawn: a page covers what is beneath it; overlays show the page beneath them. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'block';

/** Options of a pushed route. */
export interface RouteOptions {
  /** Default 'page'. */
  kind?: RouteKind;
  /** The browser's back button does nothing while this route is on top (sheets, blocks). */
  refusesBack?: boolean;
  /** Runs once when the route leaves the stack by a pop, a replacement or its handle. */
  onPop?: (value: unknown) => unknown;
}

/** One entry of the stack, as the host draws it. */
export interface Route {
  readonly key: number;
  readonly screen: ReactNode;
  readonly kind: RouteKind;
  readonly refusesBack: boolean;
}

/** A pushed route; closing it removes that route only, wherever it is in the stack. */
export interface RouteHandle {
  readonly key: number;
  /** True while the route is on the stack. */
  readonly isOpen: boolean;
  /** Removes the route if it is still there (its `onPop` runs with `value`); otherwise nothing. */
  close(value?: unknown): void;
}

interface Entry extends Route {
  readonly onPop?: (value: unknown) => unknown;
}

/**
 * The app's one stack of routes. Every route stays mounted; the host shows the top page (and the
 * overlays above it) and makes everything but the top inert. The stack never becomes empty:
 * popping the last route does nothing. When a history is attached, every route has a history
 * entry above the one the app was opened on, so the browser's back button pops (unless the top
 * refuses back), does nothing at the root (it never leaves the app), and a programmatic pop
 * removes its entry again.
 */
export class Navigator extends ChangeNotifier {
  private stack: Entry[];
  private nextKey = 1;
  private history?: HistoryPort;
  private historyDepth = 0;
  private historyMoving = false;

  constructor(root: ReactNode) {
    super();
    this.stack = [this.entry(root, {})];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1]!;
  }

  /** Pushes a route on top. */
  push(screen: ReactNode, options: RouteOptions = {}): RouteHandle {
    const entry = this.entry(screen, options);
    this.stack = [...this.stack, entry];
    this.changed();
    return this.handle(entry.key);
  }

  /** Puts a route in place of the top one, whose `onPop` runs; back then skips the replaced one. */
  replace(screen: ReactNode, options: RouteOptions = {}): RouteHandle {
    const entry = this.entry(screen, options);
    const replaced = this.stack[this.stack.length - 1]!;
    this.stack = [...this.stack.slice(0, -1), entry];
    this.changed();
    this.returned(replaced, undefined);
    return this.handle(entry.key);
  }

  /** Pops the top route (its `onPop` runs with `value`); false when only the root is left. */
  pop(value?: unknown): boolean {
    if (this.stack.length < 2) return false;
    return this.remove(this.top.key, value);
  }

  /** Removes the route with this key (its `onPop` runs); false when it is not there or is the only one. */
  remove(key: number, value?: unknown): boolean {
    const removed = this.stack.find((entry) => entry.key === key);
    if (removed === undefined || this.stack.length < 2) return false;
    this.stack = this.stack.filter((entry) => entry !== removed);
    this.changed();
    this.returned(removed, value);
    return true;
  }

  /**
   * Pops routes from the top (each `onPop` runs, top first) until `keep` accepts the top route
   * or only the root is left; true when the route left on top is one that `keep` accepts.
   */
  popUntil(keep: (route: Route) => boolean): boolean {
    while (!keep(this.top) && this.stack.length > 1) this.remove(this.top.key);
    return keep(this.top);
  }

  /** Puts one route in place of the whole stack; the return actions of the discarded routes do not run. */
  reset(screen: ReactNode, options: RouteOptions = {}): RouteHandle {
    const entry = this.entry(screen, options);
    this.stack = [entry];
    this.changed();
    return this.handle(entry.key);
  }

  /** The user's back: pops unless the top refuses back or only the root is left; true when it popped. */
  back(): boolean {
    if (this.stack.length < 2 || this.top.refusesBack) return false;
    return this.pop();
  }

  /** Mirrors the stack into the history from now on; the result detaches it. */
  attachHistory(history: HistoryPort): () => void {
    this.history = history;
    // An entry of ours (attached again, or a reload) is taken as it stands; any other becomes the base.
    const depth = history.currentDepth();
    if (depth === 0) history.markRoot();
    this.historyDepth = depth;
    this.historyMoving = false;
    const stopListening = history.listen((depth) => this.historyMoved(depth));
    this.syncHistory();
    return () => {
      stopListening();
      if (this.history === history) this.history = undefined;
    };
  }

  private historyMoved(depth: number): void {
    const previous = this.historyDepth;
    this.historyDepth = depth;
    if (this.historyMoving) {
      // The move this navigator asked for; the stack may have changed again meanwhile.
      this.historyMoving = false;
    } else {
      for (let step = depth; step < previous; step += 1) if (!this.back()) break;
    }
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (history === undefined || this.historyMoving) return;
    // One entry per route, the root's included, above the entry the app was opened on.
    const wanted = this.stack.length;
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      history.push(this.historyDepth);
    }
    if (wanted < this.historyDepth) {
      this.historyMoving = true;
      history.go(wanted - this.historyDepth);
    }
  }

  private changed(): void {
    this.syncHistory();
    this.notify();
  }

  private returned(entry: Entry, value: unknown): void {
    const onPop = entry.onPop;
    // A failing return action must not break the navigation that ran it.
    if (onPop !== undefined) void runReported(() => onPop(value));
  }

  private entry(screen: ReactNode, options: RouteOptions): Entry {
    return { key: this.nextKey++, screen, kind: options.kind ?? 'page', refusesBack: options.refusesBack ?? false, onPop: options.onPop };
  }

  private handle(key: number): RouteHandle {
    const isOpen = () => this.stack.some((entry) => entry.key === key);
    return {
      key,
      get isOpen() {
        return isOpen();
      },
      close: (value?: unknown) => {
        this.remove(key, value);
      },
    };
  }
}
