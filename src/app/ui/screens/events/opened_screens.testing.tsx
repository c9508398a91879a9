import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FormType, LoginType } from '../../../core/app_enum';
import type { Event } from '../../../../store/modules/data/tracker/event.entity';

// Plain pages in place of the screens of other areas that the events screens open, for the
// component tests (`vi.mock('./opened_screens', ...)`): each takes the real one's arguments.

function StandIn({ title, details }: { title: string; details: string }) {
  return (
    <Box component="main" data-testid="stand-in-screen" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">{title}</Typography>
      <Typography>{details}</Typography>
    </Box>
  );
}

/** Stand-in for the home screen. */
export function HomeScreen({ loginType }: { loginType: LoginType }) {
  return <StandIn title="Início" details={String(loginType)} />;
}

/** Stand-in for the edit form of one event. */
export function EditEventScreen({ event, programStageId }: { event: Event; programStageId: string }) {
  return <StandIn title="Editar Evento" details={`${event.id} | ${programStageId}`} />;
}

/** Stand-in for the location step that starts a new event. */
export function LocationScreen({ programStageId, formType }: { programStageId: string; formType: FormType }) {
  return <StandIn title="Localização" details={`${programStageId} | ${String(formType)}`} />;
}
