import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LoginType, ProgramType } from '../../../core/app_enum';

// Stand-ins for the screens the home screen and the stage picker open that other areas build
// (events, settings, profiles, manuals and videos). Each takes the arguments of the real screen
// and shows its name with them, so the navigation can be followed; the root swaps in the real
// screen by changing the import.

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

/** Stand-in for the settings screen. */
export function SettringsScreen({ loginType }: { loginType: LoginType }) {
  return <Placeholder name="SettringsScreen" details={String(loginType)} />;
}

/** Stand-in for the signed-in server user's profile. */
export function UserProfileScreen() {
  return <Placeholder name="UserProfileScreen" details="" />;
}

/** Stand-in for the signed-in person's profile. */
export function TeiProfileScreen() {
  return <Placeholder name="TeiProfileScreen" details="" />;
}

/** Stand-in for the manuals screen. */
export function EbooksScreen() {
  return <Placeholder name="EbooksScreen" details="" />;
}

/** Stand-in for the demonstration videos screen. */
export function VideosScreen() {
  return <Placeholder name="VideosScreen" details="" />;
}
