import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ProgramType } from '../../../core/app_enum';

// A stand-in for the events screen, which another area builds: it takes the arguments of the
// real screen and shows them, so the navigation can be followed.

function Placeholder({ name, details }: { name: string; details: string }) {
  return (
    <Box data-testid="placeholder-screen" sx={{ p: 2 }}>
      <Typography variant="h6">{name}</Typography>
      <Typography>{details}</Typography>
    </Box>
  );
}

/** Stand-in for the events screen of one stage. */
export function EventsScreen(props: { title: string; programType: ProgramType; programId: string; repeatable: boolean; programStageId: string }) {
  const { title, programType, programId, repeatable, programStageId } = props;
  return <Placeholder name="EventsScreen" details={`${title} | ${String(programType)} | ${programId} | ${String(repeatable)} | ${programStageId}`} />;
}
