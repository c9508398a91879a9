/*
 * Turns the routing's decision into the element that replaces the splash. The splash screen looks
 * up its target here and calls the entry with its login type; the Record type demands an entry per
 * target.
 */
import type { ReactNode } from 'react';
import type { LoginType } from '../../../core/app_enum';
import type { SplashTarget } from './splash_routing';
import { LazyHomeScreen, LazyPinUnlockScreen } from '../on_demand_screens';
import { LoginScreen } from '../sign_in/login_screen';

/** The screen each splash target opens, carrying the login type. */
export const splashTargets: Record<SplashTarget, (loginType: LoginType) => ReactNode> = {
  pinUnlock: (loginType) => <LazyPinUnlockScreen loginType={loginType} />,
  home: (loginType) => <LazyHomeScreen loginType={loginType} />,
  signIn: (loginType) => <LoginScreen loginType={loginType} />,
};
