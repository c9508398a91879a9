import type { ReactNode } from 'react';
import type { LoginType } from '../../../core/app_enum';
import type { SplashTarget } from './splash_routing';
import { HomeScreen } from '../home/home_screen';
import { LoginScreen } from '../sign_in/login_screen';
import { PinUnlockScreen } from './placeholder_screens';

/** The screen each splash target opens, carrying the login type. */
export const splashTargets: Record<SplashTarget, (loginType: LoginType) => ReactNode> = {
  pinUnlock: (loginType) => <PinUnlockScreen loginType={loginType} />,
  home: (loginType) => <HomeScreen loginType={loginType} />,
  signIn: (loginType) => <LoginScreen loginType={loginType} />,
};
