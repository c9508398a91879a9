/*
 * Draws the settings page and starts its actions: three synchronisations, the PIN lock and the
 * sign-out. The synchronisations share one path, in which a click hands a sheet message and a
 * deferred call on the context's `sync` to `runBehindSyncSheet`. The sign-out runs from the
 * confirmation dialog on a view model that belongs to this screen, and it navigates only after
 * `logout` has answered true. Outcomes of the sign-out are written to the runtime's console or
 * logger, and an unsuccessful one changes no route.
 */
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { LoginTypes } from '../../../core/app_enum';
import { LoginViewModel } from '../../../core/auth/login_view_model';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import { AppButton } from '../../components/app_button';
import { PageAppBar } from '../../components/page_app_bar';
import { useAppContext } from '../../helpers/app_context';
import { navegateResetTo, navegateTo, showConfirmDialog } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { PinLockScreen } from '../pin/pin_lock_screen';
import { LoginAttScreen } from '../sign_in/attribute_sign_in_screen';
import { LoginScreen } from '../sign_in/login_screen';
import { runBehindSyncSheet } from './run_behind_sync_sheet';

/** The sign-out confirmation's message. */
export const LOGOUT_MESSAGE = 'Tem certeza de que deseja sair? \n\nTodos os dados nao sincronizados serao removidos.';

/**
 * Shared by the full synchronisation in the app bar and by the data entry in the list; the
 * metadata entry has its own message.
 */
const DATA_SHEET = 'A sincronizar os dados...';

/**
 * The settings: the three synchronisations (each behind the sync sheet, which closes whatever
 * the outcome), the PIN lock and the sign-out, which opens the sign-in screen of `loginType` in
 * place of every route. A sign-out that fails or answers false leaves the dialog open.
 */
export function SettringsScreen({ loginType }: { loginType: LoginType }) {
  // `services` holds the runtime and what the sign-out needs, while `sync` holds the three pieces
  // of work the buttons start.
  const { services, sync } = useAppContext();
  const context = useScreenContext();
  const primary = useTheme().palette.primary.main;
  // Private to this screen and used only to sign out; not listened to.
  const [viewModel] = useState(() => new LoginViewModel(services));
  const logger = loggerOf(services.runtime, 'SettringsScreen');

  // Click handlers do not wait for the work, so the promise is discarded explicitly with `void`.
  const synchronise = (message: string, work: () => Promise<unknown>) => void runBehindSyncSheet(context, services.runtime, message, work);

  // Runs when the dialog is confirmed. It never closes the dialog itself: only the route reset at
  // the end removes it, which is why each early return leaves it open.
  const signOut = async () => {
    // Declared outside the try so that the catch covers `logout` alone; an error from the
    // navigation below is not logged as a failed sign-out.
    let result: boolean;
    try {
      result = await viewModel.logout();
    } catch (error) {
      logger.error(`The sign-out failed: ${errorText(error)}`);
      return;
    }
    // Printed before the check, so an answer of false leaves a trace too. The tests compare this
    // line literally.
    services.runtime.console.print(`STATUS_LOGOUT: ${result}`);
    if (!result) return;
    // Resetting instead of pushing keeps the user from going back into the signed-in pages. Any
    // login type other than `ostrel` leads to the attribute screen.
    navegateResetTo(context, loginType === LoginTypes.ostrel ? <LoginScreen loginType={LoginTypes.ostrel} /> : <LoginAttScreen loginType={LoginTypes.attributes} />);
  };

  // Builds one list row that is clickable over its whole width. `work` is passed as a function and
  // not as a promise, so nothing starts while the page is being drawn.
  const entry = (title: string, subtitle: string, message: string, work: () => Promise<unknown>) => (
    <ListItem disablePadding divider>
      <ListItemButton dense onClick={() => synchronise(message, work)}>
        <ListItemText primary={title} secondary={subtitle} />
        <ListItemIcon sx={{ minWidth: 0 }}><SyncIcon /></ListItemIcon>
      </ListItemButton>
    </ListItem>
  );

  // Leaves 16 pixels free on either side: the width is 32 less than the full one and the automatic
  // margins split the rest evenly.
  const bottomButton = (label: string, onPress: () => void) => (
    <Box sx={{ width: 'calc(100% - 32px)', mx: 'auto' }}>
      <AppButton height={60} fullWidth label={label} background={primary} borderColour={primary} textColour="#FFFFFF" onPress={onPress} />
    </Box>
  );

  // The main area takes the free height with `flex: 1`, which keeps the two bottom buttons at the
  // lower edge when the content is shorter than the window.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar onLeave={() => context.navigator.pop()} actions={<Button onClick={() => synchronise(DATA_SHEET, () => sync.syncDatabase())}>Sincronizar tudo</Button>} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, p: 2 }}>
        <Typography component="h1" sx={{ fontSize: 22, textAlign: 'center' }}>Vamos atualizar suas configurações! ✌️</Typography>
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>
          Altere as suas configurações, bloqueie a tela do aplicativo bem como fazer o sync de dados e metadados.
        </Typography>
        <Typography component="h2" sx={{ fontWeight: 'bold', width: '100%' }}>Configurações de Sincronização</Typography>
        <List disablePadding>
          {entry('Sincronizar os Metadados', 'Sincronização todos os metadados do servidor', 'A sincronizar os Metadados...', () => sync.syncMetadata())}
          {entry('Sincronizar os Dados', 'Sincronização dos Eventos e TEIS', DATA_SHEET, () => sync.syncData())}
        </List>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
        {bottomButton('Bloquear Aplicativo', () => navegateTo(context, <PinLockScreen />))}
        {bottomButton('Logout', () => showConfirmDialog(context, LOGOUT_MESSAGE, signOut, 'Logout'))}
      </Box>
    </Box>
  );
}
