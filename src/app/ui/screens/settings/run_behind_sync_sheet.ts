import type { CoreRuntime } from '../../../core/shared/core_runtime';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import { closeSync, showSnackBar, showSyncSheet } from '../../helpers/functions';
import type { ScreenContext } from '../../helpers/screen_context';

/** The snack bar of a synchronisation that failed. */
export const SYNC_FAILED_MESSAGE = 'Falha na sincronização';

/**
 * Runs a synchronisation behind the sync sheet with `message`: the sheet closes when the work
 * ends, whatever the outcome; a failure is logged (its message only) and shown as a red snack
 * bar, and the user stays where they were. True when the work succeeded.
 */
export async function runBehindSyncSheet(context: ScreenContext, runtime: CoreRuntime, message: string, work: () => Promise<unknown>): Promise<boolean> {
  const sheet = showSyncSheet(context, message);
  try {
    await work();
    return true;
  } catch (error) {
    loggerOf(runtime, 'Sync').error(`The synchronisation failed: ${errorText(error)}`);
    showSnackBar(context, SYNC_FAILED_MESSAGE, 'failure');
    return false;
  } finally {
    closeSync(sheet);
  }
}
