import { Stack, Typography } from '@mui/material';
import type { LoginType } from '../../../core/app_enum';

/**
 * Stands in for the home screen until that screen is on this branch: the follow-up options
 * return to it. It shows the title and the login type it was opened with.
 */
export function HomeScreenPlaceholder({ loginType }: { loginType: LoginType }) {
  return (
    <Stack sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">
        Início
      </Typography>
      <Typography>{String(loginType)}</Typography>
    </Stack>
  );
}
