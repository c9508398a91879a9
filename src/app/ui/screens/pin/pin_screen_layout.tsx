import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { PinLockViewModel } from '../../../core/auth/pin_lock_view_model';
import { loggerOf } from '../../../core/shared/core_runtime';
import { errorText } from '../../../core/shared/error_text';
import { AppButton } from '../../components/app_button';
import { PageAppBar } from '../../components/page_app_bar';
import { TextController } from '../../fields/text_controller';
import { useServices } from '../../helpers/app_context';
import { showSnackBar } from '../../helpers/functions';
import type { ScreenContext } from '../../helpers/screen_context';
import { useScreenContext } from '../../helpers/screen_context';
import { PIN_LENGTH, PinField } from './pin_field';

/** The snack bar of a PIN that does not match the stored one. */
export const WRONG_PIN_MESSAGE = 'Pin incorrecto';

/**
 * What both PIN screens hold: a private PIN view model over the secure key store (not the
 * shared one, not listened to), the field's controller and whether all four digits are typed.
 */
export function usePinScreenState() {
  const services = useServices();
  const context = useScreenContext();
  const [viewModel] = useState(() => new PinLockViewModel(services.pinHolder, services.runtime));
  const [controller] = useState(() => new TextController());
  const [complete, setComplete] = useState(false);
  /** Reports a failed call of the secure key store: a red snack bar and a log line without the PIN. */
  const reportFailure = (message: string, error: unknown) => {
    loggerOf(services.runtime, 'PinScreen').error(`${message}: ${errorText(error)}`);
    showSnackBar(context, message, 'failure');
  };
  return { services, context, viewModel, controller, complete, setComplete, reportFailure };
}

/**
 * The page of both PIN screens: an app bar whose back arrow pops the screen, the title, the
 * prompt, the four PIN boxes, what the screen puts under them and, at the bottom, its button in
 * the primary colour once four digits are typed (grey and without effect before).
 */
export function PinScreenLayout({ context, prompt, controller, onComplete, below, buttonLabel, onButton, complete }: {
  context: ScreenContext;
  prompt: string;
  controller: TextController;
  onComplete: (complete: boolean) => void;
  below: ReactNode;
  buttonLabel: string;
  onButton: () => void;
  complete: boolean;
}) {
  const primary = useTheme().palette.primary.main;
  const colour = complete ? primary : '#BDBDBD';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <PageAppBar onLeave={() => context.navigator.pop()} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2, textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 22 }}>Bloqueador de Aplicativo ⚡️</Typography>
        <Typography sx={{ fontSize: 16 }}>{prompt}</Typography>
        <PinField label="PIN" controller={controller} onCompleted={() => onComplete(true)} onChanged={(text) => onComplete(text.length === PIN_LENGTH)} />
        {below}
      </Box>
      <Box sx={{ width: 'calc(100% - 40px)', mx: 'auto', mb: 2 }}>
        <AppButton
          height={60}
          fullWidth
          label={buttonLabel}
          background={colour}
          borderColour={colour}
          textColour="#FFFFFF"
          onPress={() => {
            if (complete) onButton();
          }}
        />
      </Box>
    </Box>
  );
}
