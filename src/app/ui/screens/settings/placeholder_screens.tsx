import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LoginType } from '../../../core/app_enum';
import type { TrackedEntityInstance } from '../../../../store/modules/data/tracker/tracked_entity_instance.entity';

// Stand-ins for the screens of other areas that the sign-in, PIN and settings screens open (the
// home screen and the server sign-in). Each takes the real screen's arguments and shows its name
// with them, so the navigation can be followed; the root swaps in the real screen by changing
// the import.

function Placeholder({ name, details }: { name: string; details: string }) {
  return (
    <Box data-testid="placeholder-screen" sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">{name}</Typography>
      <Typography>{details}</Typography>
    </Box>
  );
}

/** Stand-in for the home screen. */
export function HomeScreen({ loginType, trackedEntityInstance }: { loginType: LoginType; trackedEntityInstance?: TrackedEntityInstance }) {
  return <Placeholder name="HomeScreen" details={`${String(loginType)} | ${trackedEntityInstance?.trackedEntityInstance ?? ''}`} />;
}

/** Stand-in for the server sign-in screen. */
export function LoginScreen({ loginType }: { loginType: LoginType }) {
  return <Placeholder name="LoginScreen" details={String(loginType)} />;
}
