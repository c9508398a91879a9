import AddIcon from '@mui/icons-material/Add';
import HomeIcon from '@mui/icons-material/Home';
import { Box, ButtonBase, Divider, Stack, Typography } from '@mui/material';
import { blueGrey, red } from '@mui/material/colors';
import { isValidElement, useState } from 'react';
import { FormTypes } from '../../../core/app_enum';
import { MAIN_PROGRAM_ID, SECOND_PROGRAM_ID } from '../../../core/deployment_ids';
import { AppButton } from '../../components/app_button';
import { AppCard } from '../../components/app_card';
import { useServices } from '../../helpers/app_context';
import { navegateTo, showSnackBar } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
// The home screen's own component replaces this stand-in once it is on this branch.
import { HomeScreen } from '../home/home_screen';
import { CaptureAppBar } from './capture_app_bar';
import { useCaptureLookup, useCaptureViewModel } from './capture_view_models';
import { LocationScreen } from './location_screen';
import { NewEventScreen } from './new_event_screen';
import { useSingleFlight } from './single_flight';

/** The stage that "Criar nova vacinação" opens. */
export const VACCINATION_STAGE_ID = 'OzTi1Qa1fZR';
/** The sections that "Adicionar outro Animal" carries over from the saved event. */
export const ANOTHER_ANIMAL_SECTION_IDS = ['aTppQ9MO6FN', 'G7fvPhupHr1'];
/** The sections that "Adicionar outra Mordedura" carries over from the saved event. */
export const ANOTHER_BITE_SECTION_IDS = ['W8FzETgaOSU', 'N7DGaBV7pAO'];
export const BITE_PROGRAM_MISSING = 'O programa de mordeduras não está disponível neste dispositivo: sincronize primeiro.';

export interface SubEventScreenProps {
  programId: string;
  programStageId: string;
  orgUnit: string;
  coordinates: string;
  eventDate: string;
  anotherBite: boolean;
}

function OptionCard({ question, picture, name, alert = false, onTap }: { question: string; picture: string; name: string; alert?: boolean; onTap: () => void }) {
  const colour = alert ? red[700] : blueGrey[800];
  return (
    // Named by what it shows (the question, then the option), as screen readers and speech input expect.
    <ButtonBase onClick={onTap} sx={{ borderRadius: '10px', display: 'block', textAlign: 'center' }}>
      <AppCard height="100%" width="100%" radius={10} padding={8}>
        <Stack spacing={1} sx={{ alignItems: 'center', aspectRatio: '0.95' }}>
          <Typography sx={{ color: alert ? red[700] : undefined }}>{question}</Typography>
          <Box component="img" src={picture} alt="" sx={{ width: 90, height: 70, borderRadius: '10px', objectFit: 'cover' }} />
          <Divider flexItem />
          <Typography sx={{ fontWeight: 'bold', color: colour }}>{name}</Typography>
        </Stack>
      </AppCard>
    </ButtonBase>
  );
}

/**
 * "Opções de Evento", after a new event was saved: another animal of the same owner, a bite
 * case, another bite, a new vaccination or home. A card's option runs once at a time; a bite
 * option opens only once it has loaded the bite program's first stage itself.
 */
export function SubEventScreen({ programId, programStageId, orgUnit, coordinates, eventDate, anotherBite }: SubEventScreenProps) {
  const context = useScreenContext();
  const services = useServices();
  const lookup = useCaptureLookup();
  const programs = useCaptureViewModel('programsViewModel');
  const events = lookup('eventsViewModel');
  const flight = useSingleFlight();
  // The route this screen was opened as: an option runs only while it is on top, so a second
  // tap that reaches the card after the first one opened a screen does nothing.
  const [ownRoute] = useState(() => context.navigator.top.key);
  const once = (run: () => Promise<void>) => (context.navigator.top.key === ownRoute ? flight(run) : Promise.resolve());

  const switchTo = (program: string) => {
    programs.selectedProgramId = program;
    programs.notify();
  };

  const anotherAnimal = () => once(async () => {
    void programs.getProgram(MAIN_PROGRAM_ID).catch(() => undefined);
    switchTo(MAIN_PROGRAM_ID);
    events.prefilledSectionIds = ANOTHER_ANIMAL_SECTION_IDS;
    navegateTo(context, <NewEventScreen formType={FormTypes.NEW_WITH_DEFAULT_VALUES} programStageId={programStageId} orgUnit={orgUnit} coordinates={coordinates} eventDate={eventDate} />);
  });

  // The bite options use the program their own load returned, whatever another screen loads meanwhile.
  const bite = (carried: string[] | undefined) => once(async () => {
    const program = await programs.getProgram(SECOND_PROGRAM_ID).catch(() => undefined);
    const stage = program?.programStages?.[0];
    if (stage === undefined) {
      showSnackBar(context, BITE_PROGRAM_MISSING, 'failure');
      return;
    }
    switchTo(SECOND_PROGRAM_ID);
    if (carried !== undefined) events.prefilledSectionIds = carried;
    const formType = carried === undefined ? FormTypes.NEW : FormTypes.NEW_WITH_DEFAULT_VALUES;
    navegateTo(context, <LocationScreen programStageId={stage.id} formType={formType} />);
  });

  const newVaccination = () => once(async () => {
    events.lastSavedDataValues = [];
    void programs.getProgram(MAIN_PROGRAM_ID).catch(() => undefined);
    switchTo(MAIN_PROGRAM_ID);
    navegateTo(context, <LocationScreen programStageId={VACCINATION_STAGE_ID} formType={FormTypes.NEW} />);
  });

  // Home is the screen at the bottom of the stack: everything above it goes, so a day of
  // captures does not pile up screens; without one there, a home screen replaces the stack.
  // The kept home screen counted its events before this capture: it rebuilds (and counts
  // again) when the programs view model notifies.
  const home = () => {
    events.lastSavedDataValues = [];
    const bottom = context.navigator.routes[0]!;
    const isHome = isValidElement(bottom.screen) && bottom.screen.type === HomeScreen;
    if (isHome) {
      context.navigator.popUntil((route) => route.key === bottom.key);
      programs.notify();
    } else {
      context.navigator.reset(<HomeScreen loginType={services.loginType} />);
    }
  };

  const back = () => {
    events.lastSavedDataValues = [];
    context.navigator.pop();
  };

  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <CaptureAppBar title="Opções de Evento" onBack={back} />
      <Stack sx={{ p: 2, flex: 1 }}>
        <Typography sx={{ fontSize: 22, mb: '25px' }}>Para prosseguir, selecione uma das acções abaixo.</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, alignContent: 'start', minHeight: 'calc(100vh - 300px)' }}>
          {programId === MAIN_PROGRAM_ID && (
            <OptionCard question="O proprietário tem outro animal?" picture="assets/icons/animal.png" name="Adicionar outro Animal" onTap={() => void anotherAnimal()} />
          )}
          <OptionCard question="Adicionar nova caso de mordedura" picture="assets/icons/bite2.png" name="Criar mordedura" onTap={() => void bite(undefined)} />
          {anotherBite && (
            <OptionCard question="Ouve outro caso de Mordedura?" picture="assets/icons/bite2.png" name="Adicionar outra Mordedura" alert onTap={() => void bite(ANOTHER_BITE_SECTION_IDS)} />
          )}
        </Box>
      </Stack>
      <Stack direction="row" spacing={2} sx={{ p: 2 }}>
        <AppButton height={50} background={blueGrey[700]} textColour="white" borderColour={blueGrey[700]} label="" showIcon icon={<HomeIcon titleAccess="Início" />} onPress={home} />
        <Box sx={{ flex: 1, display: 'flex', '& > button': { flex: 1 } }}>
          <AppButton height={50} background={blueGrey[700]} textColour="white" borderColour={blueGrey[700]} label="Criar nova vacinação" showIcon icon={<AddIcon />} onPress={() => void newVaccination()} />
        </Box>
      </Stack>
    </Stack>
  );
}
