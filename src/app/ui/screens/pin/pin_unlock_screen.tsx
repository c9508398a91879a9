import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { navegateTo, showSnackBar } from '../../helpers/functions';
import { HomeScreen } from '../home/home_screen';
import { PinScreenLayout, usePinScreenState, WRONG_PIN_MESSAGE } from './pin_screen_layout';

/**
 * Asks for the PIN before the home screen opens. "Continue" (once four digits are typed) checks
 * the PIN: the right one pushes the home screen of `loginType` on top of this screen and empties
 * the field, so that a return here asks again; a wrong one says "Pin incorrecto". A press while
 * the check runs is ignored. Opened by the splash as the only route, its back does nothing.
 */
export function PinUnlockScreen({ loginType }: { loginType: LoginType }) {
  const { services, context, viewModel, controller, complete, setComplete, reportFailure } = usePinScreenState();
  const checking = useRef(false);

  const unlock = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      if (await viewModel.checkPin(controller.text)) {
        controller.text = '';
        setComplete(false);
        services.loginType = loginType;
        navegateTo(context, <HomeScreen loginType={loginType} />);
      } else {
        showSnackBar(context, WRONG_PIN_MESSAGE, 'failure');
      }
    } catch (error) {
      reportFailure('Falha ao verificar o PIN', error);
    } finally {
      checking.current = false;
    }
  };

  // The stored PIN is read into the private view model only; it is never shown.
  const help = async () => {
    try {
      await viewModel.getPin();
    } catch (error) {
      reportFailure('Falha ao ler o PIN', error);
      return;
    }
    showSnackBar(context, 'Contacte o administrador do sistema para redefinir o PIN', 'warning');
  };

  return (
    <PinScreenLayout
      context={context}
      prompt="Por favor, insira seu PIN para continuar"
      controller={controller}
      onComplete={setComplete}
      complete={complete}
      buttonLabel="Continue"
      onButton={() => void unlock()}
      below={(
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' }}>
          <Typography>Esqueceu seu PIN?</Typography>
          <Link component="button" type="button" underline="none" sx={{ color: '#FFC107' }} onClick={() => void help()}>
            Você está com problemas 😁
          </Link>
        </Box>
      )}
    />
  );
}
