import type { CoreRuntime } from '../../core/shared/core_runtime';
import { loggerOf } from '../../core/shared/core_runtime';
import { errorText } from '../../core/shared/error_text';
import { showSnackBar } from './functions';
import type { ScreenContext } from './screen_context';

/** The snack bar of a synchronisation that failed. */
export const SYNC_FAILED_MESSAGE = 'Falha na sincronização';

/**
 * Tells the worker that a synchronisation failed: logs it under `tag` (its message only) and
 * shows the red snack bar "Falha na sincronização". Nothing that the work kept is undone.
 */
export function reportSyncFailure(context: ScreenContext, runtime: CoreRuntime, tag: string, error: unknown): void {
  loggerOf(runtime, tag).error(`The synchronisation failed: ${errorText(error)}`);
  showSnackBar(context, SYNC_FAILED_MESSAGE, 'failure');
}
