import SyncIcon from '@mui/icons-material/Sync';
import { useState } from 'react';
import { loggerOf } from '../../core/shared/core_runtime';
import type { SyncActions } from '../helpers/app_context';
import { useAppContext } from '../helpers/app_context';
import { closeSync, showSyncBlock } from '../helpers/functions';
import { useScreenContext } from '../helpers/screen_context';
import { reportSyncFailure } from '../helpers/sync_failure';
import { SpinningIconButton } from './spinning_icon_button';

/** The action names the sync button knows. */
export type SyncActionName = 'downloadProgram' | 'downloadEvent';

function work(sync: SyncActions, actionName: string, id: string): (() => Promise<unknown>) | undefined {
  if (actionName === 'downloadProgram') return () => sync.syncData();
  if (actionName === 'downloadEvent') return () => sync.downloadEvent(id);
  return undefined;
}

/**
 * The green sync button: a tap spins the icon, blocks the screen, runs the named synchronisation
 * ("downloadProgram": the data synchronisation; "downloadEvent": the download of the event `id`),
 * then releases the screen and stops the spinning, also when the work fails; a failure then
 * shows the red snack bar "Falha na sincronização" (what the work kept stays). Another name
 * logs "Invalid function name" and releases at once.
 */
export function SyncWidget({ id, size, actionName }: { id: string; size: number; actionName: string }) {
  const screen = useScreenContext();
  const { services, sync } = useAppContext();
  const [spinning, setSpinning] = useState(false);

  const run = async () => {
    setSpinning(true);
    const block = showSyncBlock(screen);
    try {
      const action = work(sync, actionName, id);
      if (action === undefined) loggerOf(services.runtime, 'SyncWidget').error('Invalid function name');
      else await action();
    } catch (error) {
      reportSyncFailure(screen, services.runtime, 'SyncWidget', error);
    } finally {
      closeSync(block);
      setSpinning(false);
    }
  };

  return <SpinningIconButton spinning={spinning} onTap={() => void run()} colour="#4CAF50" size={size} icon={SyncIcon} label="Sincronizar" />;
}
