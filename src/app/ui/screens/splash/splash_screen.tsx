import { useEffect, useRef } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { useAppContext } from '../../helpers/app_context';
import { navegateReplaceTo } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { splashTarget } from './splash_routing';
import { splashTargets } from './splash_targets';
import { SplashView } from './splash_view';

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

  return <SplashView />;
}
