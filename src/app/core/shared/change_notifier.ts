type Listener = () => void;

/**
 * The base of every view model: listeners subscribe, `notify` tells them, and `version` grows
 * with every notification, so a screen binds with `useSyncExternalStore(vm.subscribe, vm.getVersion)`
 * and reads the live fields at render.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  /** Adds a listener; the returned function removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.currentVersion;

  /** Tells every listener that the state changed. A listener that throws does not stop the others. */
  notify(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A failing screen must not keep the other listeners from hearing the change.
      }
    }
  }
}
