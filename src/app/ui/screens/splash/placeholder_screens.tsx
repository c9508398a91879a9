import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { LoginType } from '../../../core/app_enum';

// Plain stand-ins for the screens that the splash opens, until those screens are in the app.

function Placeholder({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
    </Box>
  );
}

/** The PIN unlock screen. */
export function PinUnlockScreen(_props: { loginType: LoginType }) {
  return <Placeholder title="Desbloquear" />;
}
