/*
 * Lets the user change the server address used for signing in. The text lives in a controller
 * created once per visit, and saving checks it, writes it to the shared `changeUrl` service and
 * then opens a sign-in screen. That screen reads the address from the same service, both to
 * display it and to sign in, so the write has to come before the navigation.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { LoginTypes } from '../../../core/app_enum';
import { SEED_COLOUR } from '../../theme/app_theme';
import { AppButton } from '../../components/app_button';
import { FormFields } from '../../fields/form_fields';
import { TextController } from '../../fields/text_controller';
import { useServices } from '../../helpers/app_context';
import { navegateTo, showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { LoginScreen } from './login_screen';

/**
 * The hidden server-address screen: the field opens with the held address (else the default
 * server's); "Save" holds an address that starts with "https" for this process and opens a new
 * sign-in screen on top, and refuses any other with "URL inválida!".
 */
export function BaseUrlConfScreen() {
  const context = useScreenContext();
  const services = useServices();
  // The initialiser runs only on the first render, so a redraw neither discards what was typed nor
  // picks up a later change of the held address.
  const [url] = useState(() => new TextController(services.changeUrl.url !== '' ? services.changeUrl.url : services.settings.defaultServerUrl));

  const save = () => {
    if (url.text.startsWith('https')) {
      services.changeUrl.url = url.text;
      navegateTo(context, <LoginScreen loginType={LoginTypes.ostrel} />);
    } else {
      // The held address stays as it was, and the typed text remains in the field to be corrected.
      showSnackBar(context, 'URL inválida!', 'warning');
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, boxSizing: 'border-box', textAlign: 'center' }}>
      <Box sx={{ height: 80, flexShrink: 0 }} />
      <Typography component="h1" sx={{ fontSize: 22 }}>Você tem certeza de que deveria estar aqui? 📨</Typography>
      <Typography sx={{ fontSize: 16, my: 2 }}>Esta é uma zona perigosa e as alterações que você fizer podem afetar a integridade do sistema.</Typography>
      <Box sx={{ width: '100%' }}>
        <FormFields controller={url} valueType="TEXT" label="URL da Instância OSTREL" enabled />
      </Box>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Box sx={{ width: 'calc(100% - 32px)', height: 60, mb: 2 }}>
        <AppButton height={60} fullWidth background={SEED_COLOUR} textColour="#FFFFFF" borderColour={SEED_COLOUR} label="Save" onPress={save} />
      </Box>
    </Box>
  );
}
