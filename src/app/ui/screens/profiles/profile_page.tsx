import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { CoreRuntime } from '../../../core/shared/core_runtime';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import { ListEmptyMessage } from '../../components/list_empty_message';
import { PageAppBar } from '../../components/page_app_bar';
import { useScreenContext } from '../../helpers/screen_context';

/** Where a profile's own read of its record stands. */
export type ProfileLoad = 'loading' | 'loaded' | 'missing';

/**
 * Starts `read` once when the profile opens and tells how it went: "loaded" once it answered a
 * record, "missing" when it answered none or failed (the failure is logged by its message).
 */
export function useProfileLoad(runtime: CoreRuntime, screen: string, read: () => Promise<unknown>): ProfileLoad {
  const [load, setLoad] = useState<ProfileLoad>('loading');
  useEffect(() => {
    let open = true;
    read().then(
      (record) => open && setLoad(record === undefined || record === null ? 'missing' : 'loaded'),
      (error: unknown) => {
        loggerOf(runtime, screen).error(`The profile could not be read: ${errorText(error)}`);
        if (open) setLoad('missing');
      },
    );
    return () => {
      open = false;
    };
    // The read runs once per visit.
  }, []);
  return load;
}

/**
 * A profile page: the app bar "Perfil", then a progress indicator while the record loads, a
 * message when there is none, or the profile in a scrolling column.
 */
export function ProfilePage({ load, children }: { load: ProfileLoad; children: () => ReactNode }) {
  const context = useScreenContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar title="Perfil" onLeave={() => context.navigator.pop()} />
      {load === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="A carregar o perfil" />
        </Box>
      ) : load === 'missing' ? (
        <ListEmptyMessage message="Perfil não encontrado" />
      ) : (
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{children()}</Box>
      )}
    </Box>
  );
}
