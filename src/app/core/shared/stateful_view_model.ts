import type { AppState } from '../app_enum';
import { AppStates } from '../app_enum';
import { ChangeNotifier } from './change_notifier';
import type { CoreRuntime } from './core_runtime';

/** The failure of a view model's load, wrapping what the repository raised. */
export class ViewModelLoadError extends Error {
  constructor(readonly operation: string, cause: unknown) {
    super(`${operation} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ViewModelLoadError';
  }
}

/**
 * A view model with a state. `load` follows the loading convention of every stateful view model:
 * yield once (1 ms), loading + notify, run the call, keep its result, success (or empty) + notify;
 * on failure error + notify, then raise the failure wrapped in a `ViewModelLoadError`.
 */
export class StatefulViewModel extends ChangeNotifier {
  state: AppState = AppStates.idle;

  constructor(protected readonly runtime: CoreRuntime) {
    super();
  }

  protected async load<T>(operation: string, call: () => Promise<T>, keep: (result: T) => void, isEmpty?: (result: T) => boolean): Promise<T> {
    await this.runtime.pause(1);
    this.state = AppStates.loading;
    this.notify();
    try {
      const result = await call();
      keep(result);
      this.state = isEmpty?.(result) === true ? AppStates.empty : AppStates.success;
      this.notify();
      return result;
    } catch (error) {
      this.state = AppStates.error;
      this.notify();
      throw new ViewModelLoadError(operation, error);
    }
  }
}
