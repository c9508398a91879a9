import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { LoginViewModel } from '../../../core/auth/login_view_model';
import type { ChangeNotifier } from '../../../core/shared/change_notifier';
import { useAppContext } from '../../helpers/app_context';
import { useNotifier } from '../../helpers/use_notifier';
import { ListItem } from './list_item';
import { ProfilePage, useProfileLoad } from './profile_page';

/** What the user profile uses of the shared sign-in view model. */
export type UserProfileLoginViewModel = ChangeNotifier & Pick<LoginViewModel, 'authUser' | 'getAuthUser'>;

const orDash = (value: string | null | undefined) => (value === null || value === undefined || value === '' ? '-' : value);

/**
 * The signed-in server user, read-only: reads the user when it opens and shows a progress
 * indicator until that read has answered (a message when no user is stored).
 */
export function UserProfileScreen() {
  const { services, viewModels } = useAppContext();
  // The root registers its slots as plain notifiers; the core's class fills this one.
  const [login] = useState(() => viewModels.get('loginViewModel') as UserProfileLoginViewModel);
  useNotifier(login);
  const load = useProfileLoad(services.runtime, 'UserProfileScreen', () => login.getAuthUser());
  const user = login.authUser;
  return (
    <ProfilePage load={load === 'loaded' && user === undefined ? 'missing' : load}>
      {() => (
        <>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
            {[user?.firstName, user?.surname].filter((part) => part !== null && part !== undefined && part !== '').join(' ')}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 'bold', color: 'primary.main', textAlign: 'center' }}>{user?.username ?? ''}</Typography>
          <ListItem label="Nome" value={orDash(user?.firstName)} />
          <ListItem label="Sobrenome" value={orDash(user?.surname)} />
          <ListItem label="Gênero" value={orDash(user?.gender)} />
          <ListItem label="Número" value={orDash(user?.phoneNumber)} />
          <ListItem label="Registrado em" value={orDash(user?.created?.slice(0, 10))} />
        </>
      )}
    </ProfilePage>
  );
}
