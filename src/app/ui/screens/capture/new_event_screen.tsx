import { Stack } from '@mui/material';
import { useEffect } from 'react';
import type { FormType } from '../../../core/app_enum';
import { getCurrentLocation } from '../../../core/shared/functions';
import { useServices } from '../../helpers/app_context';
import { runReported } from '../../helpers/report_failure';
import { useScreenContext } from '../../helpers/screen_context';
import { CaptureAppBar } from './capture_app_bar';
import { useCaptureViewModel } from './capture_view_models';
import { EventForm } from './event_form';
import { useOwnSections } from './form_start';
import { LoadingSections } from './step_frame';

export interface NewEventScreenProps {
  formType: FormType;
  programStageId: string;
  orgUnit: string;
  coordinates: string;
  eventDate: string;
}

/**
 * "Novo Evento": loads the stage's sections and, once this screen's own load has completed,
 * hosts the step-by-step form over them. Its back control closes the screen at once, dropping
 * what was typed and not saved.
 */
export function NewEventScreen({ formType, programStageId, orgUnit, coordinates, eventDate }: NewEventScreenProps) {
  const context = useScreenContext();
  const services = useServices();
  const programs = useCaptureViewModel('programsViewModel');
  const sections = useOwnSections(programStageId);
  useEffect(() => {
    // Asks for the location again so that the browser keeps the position fresh; the step's coordinates stand.
    void runReported(() => getCurrentLocation(services));
  }, [services]);
  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <CaptureAppBar title="Novo Evento" onBack={() => context.navigator.pop()} />
      {sections.kind === 'loading' && <LoadingSections />}
      {sections.kind === 'done' && (
        <EventForm
          formType={formType}
          orgUnit={orgUnit}
          coordinates={coordinates}
          eventDate={eventDate}
          sections={sections.live}
          stageSections={sections.loaded}
          programsViewModel={programs}
          programStageId={programStageId}
        />
      )}
    </Stack>
  );
}
