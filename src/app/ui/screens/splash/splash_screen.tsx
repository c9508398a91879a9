import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { MAKER_LOGO, PLATFORM_LOGO } from '../../components/asset_paths';
import { LogoWidget } from '../../components/logo_widget';
import { useAppContext } from '../../helpers/app_context';
import { navegateReplaceTo } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { splashTarget } from './splash_routing';
import { splashTargets } from './splash_targets';

function Credit({ label, logo, width }: { label: string; logo: string; width: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography>{label}</Typography>
      <img src={logo} alt="" width={width} />
    </Box>
  );
}

/**
 * The first screen: the title and logos while it asks the store whether a user is signed in and
 * reads the stored PIN, then, 3 seconds after the store's answer, replaces itself with the PIN
 * unlock, home or sign-in screen of `loginType`. Its start-up runs once per screen, also where
 * React runs effects twice.
 */
export function SplashScreen({ loginType }: { loginType: LoginType }) {
  const { services, viewModels } = useAppContext();
  const screen = useScreenContext();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    services.loginType = loginType;
    // The home layout is read for the home screen; its failure is the view model's business.
    void viewModels.get('datastoreViewModel').getHomeLayout();
    void splashTarget({
      isAuthenticated: () => services.qorvin.authModule.isAuthenticated(),
      storedPin: () => services.pinHolder.storedPin(),
      pause: (ms) => services.runtime.pause(ms),
    }).then((target) => navegateReplaceTo(screen, splashTargets[target](loginType)));
  }, [loginType, screen, services, viewModels]);

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', width: '100%' }}>
      <Box sx={{ height: '15vh' }} />
      <LogoWidget height={200} width={250} />
      <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>Lumeva</Typography>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 'bold', width: 300 }}>
        Gestão de Dados dos Zantelo
      </Typography>
      <Box sx={{ height: '10vh' }} />
      <Box sx={{ display: 'flex', width: '100%', justifyContent: 'space-around' }}>
        <Credit label="Developed by" logo={MAKER_LOGO} width={85} />
        <Credit label="Powered by" logo={PLATFORM_LOGO} width={65} />
      </Box>
    </Box>
  );
}
