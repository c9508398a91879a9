import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { AppStates } from '../../../core/app_enum';
import { errorText } from '../../../core/shared/error_text';
import { loggerOf } from '../../../core/shared/core_runtime';
import { SEED_COLOUR } from '../../theme/app_theme';
import { AppButton } from '../../components/app_button';
import { TurningSpinner } from '../../components/turning_spinner';
import { LogoWidget } from '../../components/logo_widget';
import { TextController } from '../../fields/text_controller';
import { SimpleFormFields } from '../../fields/simple_form_fields';
import { useAppContext } from '../../helpers/app_context';
import { closeSync, navegateReplaceTo, navegateTo, showSnackBar, showSyncSheet } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { LazyHomeScreen } from '../on_demand_screens';
import { BaseUrlConfScreen } from './base_url_conf_screen';
import { useSignInActions, useSignInViewModel } from './sign_in_view_model';

/** The red snack bar of a sign-in whose first synchronisation or program download failed. */
export const SYNC_AFTER_SIGN_IN_FAILED = 'Falha ao sincronizar os dados. Tente novamente.';

/**
 * "Entrar", or the spinner while a sign-in runs: the one part of the screen that follows the
 * sign-in's state, so that a change of state draws it alone and not the whole form. The spinner
 * is drawn in the next task rather than at once, so that the sign-in's request leaves first.
 */
function EnterButton({ onPress }: { onPress: () => void }) {
  const login = useSignInViewModel();
  const signingIn = login.state === AppStates.loading;
  // Only the spinner waits; "Entrar" comes back in the same frame as what follows the answer.
  const deferred = useDeferredValue(signingIn);
  const loading = signingIn && deferred;
  return useMemo(() => (loading
    ? <TurningSpinner label="A entrar" />
    : <AppButton height={60} fullWidth background={SEED_COLOUR} textColour="#FFFFFF" borderColour={SEED_COLOUR} label="Entrar" onPress={onPress} />), [loading, onPress]);
}

/**
 * Signs a server account in. On success it runs the full synchronisation and the program
 * download behind the sync sheet, reads the home layout and the signed-in user and then puts the
 * home screen in its place; when either download fails the sheet closes, a red snack bar says so and the user
 * stays here. The 8th tap on the logo, then every 7th, opens the server-address screen.
 */
export function LoginScreen({ loginType }: { loginType: LoginType }) {
  const context = useScreenContext();
  const { services, sync, viewModels } = useAppContext();
  // Not listened to here: only the button shows the sign-in's state.
  const login = useSignInActions();
  const [username] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const taps = useRef(0);
  const heldUrl = services.changeUrl.url;

  const showUrlConfig = () => {
    if (taps.current >= 7) {
      navegateTo(context, <BaseUrlConfScreen />);
      taps.current = 0;
    }
    taps.current += 1;
  };

  const synchroniseAfterSignIn = async () => {
    const sheet = showSyncSheet(context, 'A sincronizar os dados...');
    try {
      await sync.syncDatabase();
      await sync.downloadPrograms();
    } catch (error) {
      closeSync(sheet);
      loggerOf(services.runtime, 'LoginScreen').error(`The synchronisation after the sign-in failed: ${errorText(error)}`);
      showSnackBar(context, SYNC_AFTER_SIGN_IN_FAILED, 'failure');
      return;
    }
    // Read while the sheet is still up, so that the home screen draws its groups and greets the
    // user with its first frame. The home reads the user again when it opens, and reports there
    // a read that fails.
    await Promise.all([viewModels.get('datastoreViewModel').getHomeLayout(), login.getAuthUser().catch(() => undefined)]);
    closeSync(sheet);
    navegateReplaceTo(context, <LazyHomeScreen loginType={loginType} />);
  };

  const doLogin = async () => {
    const url = services.changeUrl.url === '' ? services.settings.defaultServerUrl : services.changeUrl.url;
    const signedIn = await login.loginOSTREL(username.text, password.text, url);
    if (!signedIn) {
      showSnackBar(context, 'Falha ao fazer login', 'failure');
      return;
    }
    services.loginType = loginType;
    showSnackBar(context, 'Utilizador logado', 'success');
    await synchroniseAfterSignIn();
  };

  const enter = () => {
    if (password.text !== '' && username.text !== '') void runReported(doLogin);
    else showSnackBar(context, 'Profavor preencha todos os campos', 'warning');
  };

  return (
    <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, boxSizing: 'border-box' }}>
      <Box sx={{ height: '10vh', flexShrink: 0 }} />
      <Box component="button" type="button" aria-label="Logotipo" onClick={showUrlConfig} sx={{ border: 0, background: 'none', p: 0, cursor: 'default' }}>
        <LogoWidget height={200} width={250} />
      </Box>
      <Box sx={{ width: 60, height: 6, borderRadius: 3, backgroundColor: 'primary.main', my: 2 }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 'bold', textAlign: 'center' }}>Módulo de vacina contra raiva</Typography>
      <Typography sx={{ fontSize: 16 }}>Introduza suas credenciais para continuar</Typography>
      {heldUrl !== '' && <Typography sx={{ fontSize: 18, width: '100%' }}>{`URL: ${heldUrl}`}</Typography>}
      <Stack spacing={2} sx={{ width: '100%', mt: 2 }}>
        <SimpleFormFields controller={username} valueType="TEXT" label="Utilizador" />
        <SimpleFormFields controller={password} valueType="TEXT" label="Senha" password />
      </Stack>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Box sx={{ width: 'calc(100% - 32px)', height: 60, mb: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EnterButton onPress={enter} />
      </Box>
    </Box>
  );
}
