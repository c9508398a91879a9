import { useEffect, useRef } from 'react';
import type { LoginType } from '../../../core/app_enum';
import { useAppContext } from '../../helpers/app_context';
import { navegateReplaceTo } from '../../helpers/functions';
import { useScreenContext } from '../../helpers/screen_context';
import { preloadScreens, preloadScreensAfterPaint } from '../on_demand_screens';
import { splashTarget } from './splash_routing';
import { splashTargets } from './splash_targets';
import { SplashView } from './splash_view';

/**
 * The first screen: the title and logos while it asks the store whether a user is signed in and
 * reads the stored PIN, then, 3 seconds after the store's answer, replaces itself with the PIN
 * unlock, home or sign-in screen of `loginType`; the screens loaded on demand are preloaded
 * meanwhile (signed in) or once the next screen is painted. Its start-up runs once per screen,
 * also where React runs effects twice.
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
      // A signed-in user goes to the home or PIN screen: its code loads during the three seconds.
      isAuthenticated: () => services.qorvin.authModule.isAuthenticated().then((signedIn) => {
        if (signedIn) preloadScreens();
        return signedIn;
      }),
      storedPin: () => services.pinHolder.storedPin(),
      pause: (ms) => services.runtime.pause(ms),
    }).then((target) => {
      navegateReplaceTo(screen, splashTargets[target](loginType));
      // The screens after this one load once it is painted (the service worker keeps them for offline use).
      preloadScreensAfterPaint();
    });
  }, [loginType, screen, services, viewModels]);

  return <SplashView />;
}
