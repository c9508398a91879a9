import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showSnackBar } from '../../helpers/functions';
import { PinScreenLayout, usePinScreenState, WRONG_PIN_MESSAGE } from './pin_screen_layout';

/**
 * Sets or removes the PIN that locks the app. "Lock" (once four digits are typed) stores the
 * typed PIN, replacing any earlier one, and says "Pin adicionado" once it is written; "Remove
 * pin" removes the PIN only when the typed text is the stored PIN and says "Pin Removido" once
 * it is gone. A failing secure store shows a red snack bar; the screen stays.
 */
export function PinLockScreen() {
  const { context, viewModel, controller, complete, setComplete, reportFailure } = usePinScreenState();

  const lock = async () => {
    try {
      await viewModel.setPin(controller.text);
    } catch (error) {
      reportFailure('Falha ao guardar o PIN', error);
      return;
    }
    showSnackBar(context, 'Pin adicionado', 'success');
  };

  const remove = async () => {
    try {
      if (!(await viewModel.checkPin(controller.text))) {
        showSnackBar(context, WRONG_PIN_MESSAGE, 'failure');
        return;
      }
      await viewModel.removePin();
    } catch (error) {
      reportFailure('Falha ao remover o PIN', error);
      return;
    }
    showSnackBar(context, 'Pin Removido', 'success');
  };

  return (
    <PinScreenLayout
      context={context}
      prompt="Por favor, defina o PIN para bloquear o aplicativo"
      controller={controller}
      onComplete={setComplete}
      complete={complete}
      buttonLabel="Lock"
      onButton={() => void lock()}
      below={(
        <>
          <Typography sx={{ fontSize: 14 }}>Digite seu PIN antigo para remover</Typography>
          <Button variant="text" onClick={() => void remove()}>Remove pin</Button>
        </>
      )}
    />
  );
}
