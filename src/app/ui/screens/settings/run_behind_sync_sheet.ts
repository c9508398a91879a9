import type { CoreRuntime } from '../../../core/shared/core_runtime';
import { closeSync, showSyncSheet } from '../../helpers/functions';
import type { ScreenContext } from '../../helpers/screen_context';
import { reportSyncFailure } from '../../helpers/sync_failure';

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
    reportSyncFailure(context, runtime, 'Sync', error);
    return false;
  } finally {
    closeSync(sheet);
  }
}
