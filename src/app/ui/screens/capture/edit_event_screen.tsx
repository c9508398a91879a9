import { Stack } from '@mui/material';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';
import { useScreenContext } from '../../helpers/screen_context';
import { CaptureAppBar } from './capture_app_bar';
import { useCaptureViewModel } from './capture_view_models';
import { EditEventForm } from './edit_event_form';
import { useOwnSections } from './form_start';
import { LoadingSections } from './step_frame';

/**
 * "Editar Evento": changes the data values of a stored event. The form is built only over the
 * sections of the event's own stage, once this screen has loaded them; the back control closes
 * the screen without saving.
 */
export function EditEventScreen({ event, programStageId }: { event: Event; programStageId: string }) {
  const context = useScreenContext();
  const programs = useCaptureViewModel('programsViewModel');
  const sections = useOwnSections(programStageId);
  return (
    <Stack sx={{ minHeight: '100vh' }}>
      <CaptureAppBar title="Editar Evento" onBack={() => context.navigator.pop()} />
      {sections.kind === 'loading' && <LoadingSections />}
      {sections.kind === 'done' && <EditEventForm event={event} sections={sections.loaded} programsViewModel={programs} />}
    </Stack>
  );
}
