/*
 * Collects what a new event needs before its fields are filled: a date, an organisation unit and a
 * position. Opening the step starts the unit load and the position request side by side, and each
 * fills its part of the screen when it completes. The texts live in controllers shared with the
 * fields, while the chosen unit is kept as a uid in state, set either by the effect that takes a
 * single unit or by the dropdown. "Continuar" reads these values at the moment of the press and
 * hands them to the next screen as props.
 */
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { amber, blueGrey } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { AppStates } from '../../../core/app_enum';
import type { FormType } from '../../../core/app_enum';
import { loggerOf } from '../../../core/shared/core_runtime';
import { localNow } from '../../../core/shared/local_time';
import { getCurrentLocation } from '../../../core/shared/functions';
import { AppButton } from '../../components/app_button';
import { useServices } from '../../helpers/app_context';
import { navegateTo, showSnackBar } from '../../helpers/functions';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { DropdownWidget } from '../../fields/dropdown_widget';
import { FormFields } from '../../fields/form_fields';
import { TextController } from '../../fields/text_controller';
import { CaptureAppBar } from './capture_app_bar';
import { useCaptureLookup, useCaptureViewModel } from './capture_view_models';
import { coordinatesText } from './coordinates_text';
import { NewEventScreen } from './new_event_screen';

export const FILL_ALL_FIELDS = 'Preencha todos os campos';

/**
 * The first step of a new event: the event date (today at the start), the organisation unit
 * (taken without asking when only one is stored) and the device's coordinates; "Continuar"
 * opens the step-by-step form over them.
 */
export function LocationScreen({ programStageId, formType }: { programStageId: string; formType: FormType }) {
  const context = useScreenContext();
  const services = useServices();
  const lookup = useCaptureLookup();
  const orgUnits = useCaptureViewModel('organUnitsViewModel');
  // The initializer runs on the first render only, so later renders neither replace the controller
  // nor reset a date the user has changed. The first ten characters of the timestamp are its date,
  // such as "2024-05-01".
  const [dateController] = useState(() => new TextController(localNow(services.runtime).slice(0, 10)));
  const [orgUnitController] = useState(() => new TextController());
  const [coordinatesController] = useState(() => new TextController());
  const [selectedOrgUnit, setSelectedOrgUnit] = useState('');
  // Once true it stays true while the screen lives: the dropdown gives way to a disabled field,
  // and the effect below stops taking the unit.
  const [orgUnitFixed, setOrgUnitFixed] = useState(false);
  // A ref and not state, since a pending position request must see the current value when it ends,
  // not the one of the render that started it.
  const mounted = useRef(true);
  const logger = loggerOf(services.runtime, 'LocationScreen');

  // Runs on opening and on each press of "Actualizar coordenadas". The text starts empty, so a
  // failed new attempt also clears coordinates found earlier, and "Continuar" is then refused.
  const getLocation = async () => {
    let text = '';
    try {
      text = coordinatesText(await getCurrentLocation(services));
    } catch (error) {
      // A failing position request is no location: the step then asks for a new attempt.
      logger.error(`No location: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The request may outlast the screen; its result is then logged but no longer written to the
    // field.
    if (mounted.current) coordinatesController.text = text;
    services.runtime.console.print(`COORDINATES: ${text}`);
  };

  useEffect(() => {
    // Needed again here because React's strict mode runs the cleanup and then the effect once more
    // in development; without it the ref would stay false and no position would reach the field.
    mounted.current = true;
    const units = lookup('organUnitsViewModel');
    // Units the shared view model already holds are used as they are. The load isn't awaited, so a
    // slow one doesn't delay the position request.
    if ((units.orgUnits ?? []).length === 0) void runReported(() => units.getOrgUnits());
    void getLocation();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the step opens.
  }, []);

  const stored = orgUnits.orgUnits ?? [];
  // The length counts only in the success state, so a list seen while loading or after a failure
  // never fixes the unit. With two or more units this stays undefined and the dropdown is offered.
  const onlyUnit = orgUnits.state === AppStates.success && stored.length === 1 ? stored[0] : undefined;
  // Has no dependency list and so runs after every render; the guard makes it act once. The uid
  // goes to the state that "Continuar" checks and the name to the disabled field, so a unit
  // without a name shows an empty text but still counts as chosen.
  useEffect(() => {
    if (onlyUnit === undefined || orgUnitFixed) return;
    logger.debug(`ASSOCIATED: ${JSON.stringify(stored.map((unit) => unit.toJson()))}`);
    orgUnitController.text = onlyUnit.displayName ?? '';
    setSelectedOrgUnit(onlyUnit.id);
    setOrgUnitFixed(true);
  });

  const proceed = () => {
    // Empty coordinates mean that the request is still running or found nothing; both are refused
    // with the same message as a missing unit.
    const coordinates = coordinatesController.text;
    if (selectedOrgUnit === '' || coordinates === '') {
      showSnackBar(context, FILL_ALL_FIELDS, 'warning');
      return;
    }
    navegateTo(context, (
      <NewEventScreen formType={formType} programStageId={programStageId} orgUnit={selectedOrgUnit} coordinates={coordinates} eventDate={dateController.text} />
    ));
  };

  // Receives the uid of the item, not its shown name, which is what the next screen expects.
  const choose = (uid: string) => {
    logger.debug(`Item selected ${uid}`);
    setSelectedOrgUnit(uid);
  };

  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <CaptureAppBar title="Detalhes Gerais" onBack={() => context.navigator.pop()} />
      <LinearProgress variant="determinate" value={20} aria-label="Progresso da captura" sx={{ height: 4, backgroundColor: amber[100], '& .MuiLinearProgress-bar': { backgroundColor: amber[600] } }} />
      <Stack spacing={2} sx={{ p: 2, flex: 1 }}>
        <FormFields controller={dateController} valueType="DATE" label="Event date" enabled />
        {orgUnits.state === AppStates.success && !orgUnitFixed && <DropdownWidget label="Local" items={stored} onChanged={choose} />}
        {orgUnits.state === AppStates.success && orgUnitFixed && <FormFields controller={orgUnitController} valueType="TEXT" label="Local" enabled={false} />}
        <FormFields controller={coordinatesController} valueType="POINT" label={FILL_ALL_FIELDS} enabled={false} />
        <Typography variant="caption" sx={{ color: amber[800] }}>
          As coordenadas serão captadas automaticamente
        </Typography>
        <Box>
          <Button variant="text" sx={{ color: blueGrey[700] }} onClick={() => void getLocation()}>
            Actualizar coordenadas
          </Button>
        </Box>
      </Stack>
      <Box sx={{ p: 2 }}>
        <AppButton height={50} fullWidth background={blueGrey[700]} textColour="white" borderColour={blueGrey[700]} label="Continuar" onPress={proceed} />
      </Box>
    </Stack>
  );
}
