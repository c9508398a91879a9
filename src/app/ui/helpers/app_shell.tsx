import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { appTheme } from '../theme/app_theme';
import { NavigatorHost } from './navigator_host';
import type { ScreenContext } from './screen_context';
import { ScreenContextProvider } from './screen_context';
import { SnackBarHost } from './snack_bar_host';

/**
 * The application shell: theme, the screen context, the navigator's stack and the snack bars.
 * `children` wrap nothing; they are drawn beside the stack (providers go around the shell).
 */
export function AppShell({ context, theme, children }: { context: ScreenContext; theme?: Theme; children?: ReactNode }) {
  const shellTheme = useMemo(() => theme ?? appTheme(), [theme]);
  return (
    <ThemeProvider theme={shellTheme}>
      <CssBaseline />
      <ScreenContextProvider value={context}>
        <NavigatorHost navigator={context.navigator} />
        <SnackBarHost messenger={context.messenger} />
        {children}
      </ScreenContextProvider>
    </ThemeProvider>
  );
}
